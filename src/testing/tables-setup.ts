// Every unit test starts with the first screen's tables in `t`'s, as the app does once it runs.
import { addTexts } from '../strings/strings.ts';
import { TABLES } from '../strings/tables.ts';

addTexts(TABLES);
