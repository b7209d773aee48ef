import { readSettingsRecords } from './stored-records';

// Imported first by the app's entry: the database works through the read while the rest of the
// bundle is evaluated, and the settings are there when the first screen asks for them.
void readSettingsRecords();
