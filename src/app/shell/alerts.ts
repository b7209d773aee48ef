import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';

import { whenIdle } from './when-idle';

/**
 * Ionic's alerts, their code loaded apart from the app's first bundle: at the first idle moment,
 * or with the first one shown. The controller keeps Ionic's own settings, being injected where
 * Ionic is provided.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(EnvironmentInjector);

  private code?: Promise<typeof import('@ionic/angular/alert-controller')>;

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await this.load();
    return this.injector.get(AlertController).create(options);
  }

  /**
   * Loads the code at the app's first idle moment, before any entry: a dialog answering one then
   * waits on no fetch, and the one that tells of a new version, whose old code is gone from the
   * server, needs none.
   */
  preload(): void {
    void whenIdle().then(() => this.load().catch(() => undefined));
  }

  private load(): Promise<typeof import('@ionic/angular/alert-controller')> {
    this.code ??= import('@ionic/angular/alert-controller').catch((error: unknown) => {
      this.code = undefined;
      throw error;
    });
    return this.code;
  }
}
