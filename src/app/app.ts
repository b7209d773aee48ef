/*
 * Hosts the routed screens in an Ionic outlet and, once at startup, sets up the platform chrome
 * after Ionic reports ready and starts the watch for a new version.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { NewVersion } from './shell/new-version';
import { showPlatformChrome } from './shell/platform-ready';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  constructor() {
    // Not awaited, so the watch below starts without waiting for the platform.
    inject(Platform).ready().then(showPlatformChrome);
    inject(NewVersion).watch();
  }
}
