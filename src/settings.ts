import type { Settings } from './settings-check.ts';

declare const __VELMORA_SETTINGS__: Settings;

// Fixed for a build: written in by the build after it has checked them.
export const { baseUrl, apiKey, supportUrl }: Settings = __VELMORA_SETTINGS__;
