import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Alerts } from './alerts';
import { closeOnBack } from './close-on-back';

/** The one error dialog of the calculation screens; never shows the error's own text. */
@Injectable({ providedIn: 'root' })
export class ErrorAlert {
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);

  async present(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'app-alert',
      header: this.translate.instant('commonText.libraryErrorText'),
      message: this.translate.instant('commonText.errorText'),
      buttons: [this.translate.instant('buttons.okText')],
    });
    void closeOnBack(alert);
    await alert.present();
  }
}
