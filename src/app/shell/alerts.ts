import { ApplicationRef, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';

/**
 * Ionic's alerts, their code loaded with the first one shown: the app starts without it. The
 * controller keeps Ionic's own settings, being injected where Ionic is provided.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);

  private code?: Promise<typeof import('@ionic/angular/alert-controller')>;

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await this.load();
    return this.injector.get(AlertController).create(options);
  }

  /**
   * Loads the code once the first screen stands and the app is idle: the dialog that tells of a
   * new version, whose old code is gone from the server, must need none.
   */
  preload(): void {
    const whenIdle = globalThis.requestIdleCallback ?? setTimeout;
    void this.appRef
      .whenStable()
      .then(() => whenIdle(() => void this.load().catch(() => undefined)));
  }

  private load(): Promise<typeof import('@ionic/angular/alert-controller')> {
    this.code ??= import('@ionic/angular/alert-controller').catch((error: unknown) => {
      this.code = undefined;
      throw error;
    });
    return this.code;
  }
}
