import type { Settings } from '../settings-check.ts';

declare const __VELMORA_SETTINGS__: Settings;

// The operator service's address and client key, fixed for a build (see settings.ts): read
// here, with the service client, which loads ahead of the first tap.
export const baseUrl: string = __VELMORA_SETTINGS__.baseUrl;
export const apiKey: string = __VELMORA_SETTINGS__.apiKey;
