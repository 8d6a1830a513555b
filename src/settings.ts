import type { Settings } from './settings-check.ts';

declare const __VELMORA_SETTINGS__: Settings;

// Fixed for a build: written in by the build after it has checked them, each member apart. The
// service's address and key are read with the service client (service/endpoint.ts), so that
// they travel with it and not in the first screen's script.
export const supportUrl: string = __VELMORA_SETTINGS__.supportUrl;
