import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Alerts } from './alerts';
import { closeOnBack } from './close-on-back';

/** What a confirmation asks: its catalogue keys, the act's button named for the act. */
export interface ConfirmationKeys {
  readonly header: string;
  readonly message: string;
  readonly keep: string;
  readonly act: string;
}

/** A question before an act that cannot be taken back: the act's own button, and one that keeps. */
@Injectable({ providedIn: 'root' })
export class Confirmation {
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);

  /** True once the act's button is tapped; Back, the backdrop and the keep button say no. */
  async ask(keys: ConfirmationKeys): Promise<boolean> {
    const text = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      cssClass: 'app-alert',
      header: text(keys.header),
      message: text(keys.message),
      buttons: [
        { text: text(keys.keep), role: 'cancel' },
        { text: text(keys.act), role: 'confirm' },
      ],
    });
    const closed = closeOnBack(alert);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Leave only once the dialog's history entry is gone, so a navigation after it holds.
    await closed;
    return role === 'confirm';
  }
}
