import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Alerts } from './alerts';
import { closeOnBack } from './close-on-back';

/** A notice: a header, a message in the shared alert layout, and OK. */
@Injectable({ providedIn: 'root' })
export class Notice {
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);

  /** Resolves once the notice is closed, however it is closed. `messageHtml` is trusted markup. */
  async present(header: string, messageHtml: string): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'app-alert',
      header,
      message: messageHtml,
      buttons: [{ text: this.translate.instant('buttons.okText') as string, role: 'cancel' }],
    });
    const closed = closeOnBack(alert);
    await alert.present();
    await closed;
  }
}
