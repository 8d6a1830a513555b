import type { ConfigKey, ConfigSection } from '../config-text.ts';
import { StandInError } from './errors.ts';
import { isCidr, isEndpoint, isIp } from './ip.ts';

export const INVALID_CONFIG = 'INVALID_CONFIG';

// 32 bytes in padded Base64: the last character may only carry four bits.
const KEY = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;

const list = (value: string): string[] => value.split(',').map((item) => item.trim());

type Rule = readonly [(v: string) => boolean, string];

// What each setting of the text may hold, for exactly the sections and settings of the table in
// config-text.ts (one missing or extra does not compile), written in the table's order. Only its
// type is taken: the check loads apart from the writer, and a module shared by the two would be
// one more file to fetch ahead of the first tap.
const RULES: { [S in ConfigSection]: { [K in ConfigKey<S>]: Rule } } = {
  Interface: {
    PrivateKey: [(v: string) => KEY.test(v), 'PrivateKey must be Base64 of 32 bytes'],
    Address: [
      (v: string) => list(v).every(isCidr),
      'Address must be a comma-separated list of addresses with prefix lengths, e.g. 10.66.0.2/32',
    ],
    DNS: [(v: string) => list(v).every(isIp), 'DNS must be a comma-separated list of IP addresses'],
  },
  Peer: {
    PublicKey: [(v: string) => KEY.test(v), 'PublicKey must be Base64 of 32 bytes'],
    Endpoint: [isEndpoint, 'Endpoint must be host:port, with a port from 1 to 65535'],
    AllowedIPs: [
      (v: string) => list(v).every(isCidr),
      'AllowedIPs must be a comma-separated list of addresses with prefix lengths, e.g. 0.0.0.0/0',
    ],
    PersistentKeepalive: [
      (v: string) => /^(0|[1-9]\d{0,4})$/.test(v) && Number(v) <= 65535,
      'PersistentKeepalive must be a whole number from 0 to 65535',
    ],
  },
};

type Section = ConfigSection;
const SECTIONS = Object.keys(RULES) as Section[];

/** The settings of a checked configuration, by section. */
export type TunnelConfig = { [S in Section]: { [K in ConfigKey<S>]: string } };

function invalid(problem: string): StandInError {
  return new StandInError(INVALID_CONFIG, `Invalid tunnel configuration: ${problem}`);
}

/**
 * Checks WireGuard configuration text of the one shape the app makes: [Interface] then [Peer],
 * exactly the settings of the table in config-text.ts, each once. Throws a StandInError saying
 * what is wrong.
 */
export function parseTunnelConfig(text: string): TunnelConfig {
  if (text.includes('\r')) throw invalid('lines must end with a line feed alone, not CR LF');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are the point
  if (/[\x00-\x09\x0b-\x1f\x7f]/.test(text)) throw invalid('the text contains a control character');
  if (text.trim() === '') throw invalid('the text is empty');
  if (!text.endsWith('\n')) throw invalid('the last line must end with a line feed');

  const found: Record<string, Record<string, string>> = {};
  let section: Section | undefined;
  const lines = text.slice(0, -1).split('\n');
  for (const [index, line] of lines.entries()) {
    const at = `line ${index + 1}`;
    if (line.trim() === '') continue;
    const header = /^\[(.*)\]$/.exec(line.trim());
    if (header) {
      const name = header[1] as Section;
      const expected = SECTIONS[section ? SECTIONS.indexOf(section) + 1 : 0];
      if (name !== expected) {
        throw invalid(
          expected
            ? `${at}: expected section [${expected}], found [${header[1]}]`
            : `${at}: unexpected section [${header[1]}] after [Peer]`,
        );
      }
      section = name;
      found[name] = {};
      continue;
    }
    const eq = line.indexOf('=');
    const key = line.slice(0, Math.max(eq, 0)).trim();
    const value = line.slice(eq + 1).trim();
    if (key === '') throw invalid(`${at} is not of the form Key = value`);
    if (!section) throw invalid(`${at}: ${key} comes before the [Interface] section`);
    const rules: Readonly<Record<string, Rule>> = RULES[section];
    // Own properties only, so that names like "constructor" are not taken for settings.
    const rule = Object.hasOwn(rules, key) ? rules[key] : undefined;
    if (!rule) throw invalid(`${at}: ${key} is not an allowed setting in [${section}]`);
    const settings = found[section]!;
    if (Object.hasOwn(settings, key)) throw invalid(`${at}: ${key} appears more than once`);
    if (!rule[0](value)) throw invalid(rule[1]);
    settings[key] = value;
  }

  for (const name of SECTIONS) {
    const settings = found[name];
    if (!settings) throw invalid(`the [${name}] section is missing`);
    for (const key of Object.keys(RULES[name])) {
      if (!Object.hasOwn(settings, key)) throw invalid(`${key} is missing from [${name}]`);
    }
  }
  return found as TunnelConfig;
}
