import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { readSettingsRecords } from './app/settings/stored-records';

// The settings are read while the app starts, not once the first screen asks for them.
void readSettingsRecords();

bootstrapApplication(App, appConfig).catch((err) => console.error(err));
