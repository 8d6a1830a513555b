// The WireGuard configuration text the app hands to "connect": its sections and settings, once.
// The writer (`Provisioned.toConfig`) and the stand-in's check both follow this table.

/**
 * Each section, in the order written, with its settings in order, each naming the value that
 * fills it: the device's private key, or a field of the operator's answer.
 */
export const CONFIG_TEXT = {
  Interface: { PrivateKey: 'privateKey', Address: 'address', DNS: 'dns' },
  Peer: {
    PublicKey: 'serverPublicKey',
    Endpoint: 'endpoint',
    AllowedIPs: 'allowedIps',
    PersistentKeepalive: 'keepalive',
  },
} as const;

export type ConfigSection = keyof typeof CONFIG_TEXT;
/** The settings of one section, by name. */
export type ConfigKey<S extends ConfigSection = ConfigSection> = keyof (typeof CONFIG_TEXT)[S];
type ValueName = { [S in ConfigSection]: (typeof CONFIG_TEXT)[S][ConfigKey<S>] }[ConfigSection];
/** The values the text is written from, by the names the table gives them. */
export type ConfigValues = { readonly [V in ValueName]: string | bigint };

export const CONFIG_SECTIONS = Object.keys(CONFIG_TEXT) as ConfigSection[];

/** The text: "[Section]" lines, "Key = value" lines, a blank line between sections. */
export function writeConfigText(values: ConfigValues): string {
  return CONFIG_SECTIONS.map((section) => {
    const settings: Readonly<Record<string, keyof ConfigValues>> = CONFIG_TEXT[section];
    const lines = Object.entries(settings).map(([key, name]) => `${key} = ${values[name]}\n`);
    return `[${section}]\n${lines.join('')}`;
  }).join('\n');
}
