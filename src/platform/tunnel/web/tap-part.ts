// What the stand-in needs only once the user taps: key making and the configuration check.
export { generateWireGuardKeyPair } from './keys.ts';
export { INVALID_CONFIG, parseTunnelConfig } from './wg-config.ts';
