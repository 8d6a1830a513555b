// Every unit test starts as the app stands once its screen is up: the first screen's tables in
// `t`'s, and the first tap's files (the key making and registration) fetched ahead of it.
import { deviceKeys } from '../service/client.ts';
import { DEVICE_TEXTS } from '../strings/build-texts.ts';
import { addTexts } from '../strings/strings.ts';
import { TABLES } from '../strings/tables.ts';

addTexts(TABLES);
// The Android build's own texts too: the tests run both builds' paths.
addTexts(DEVICE_TEXTS);
await deviceKeys();
