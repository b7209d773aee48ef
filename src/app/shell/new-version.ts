import { inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { Alerts } from './alerts';
import { closeOnBack } from './close-on-back';

/**
 * A screen whose code cannot be loaded any more: a new version was deployed while this tab was
 * open. A failure of this kind is told apart from any other, which keeps the error dialog.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'ChunkLoadError' ||
    /dynamically imported module|importing a module script failed|failed to fetch/i.test(
      error.message,
    )
  );
}

/** Tells that a new version is ready, with Reload; until then the entries on screen stay. */
@Injectable({ providedIn: 'root' })
export class NewVersion {
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);
  private readonly swUpdate = inject(SwUpdate, { optional: true });
  private showing = false;

  /**
   * With the service worker in control, a new version is offered once it is installed; the
   * dialog's code is loaded ahead, while the old code is still there.
   */
  watch(): void {
    this.alerts.preload();
    if (!this.swUpdate?.isEnabled) return;
    this.swUpdate.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offer());
  }

  async offer(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    const alert = await this.alerts.create({
      cssClass: 'app-alert',
      header: this.translate.instant('newVersion.title') as string,
      message: this.translate.instant('newVersion.message') as string,
      buttons: [
        { text: this.translate.instant('newVersion.later') as string, role: 'cancel' },
        {
          text: this.translate.instant('newVersion.reload') as string,
          handler: () => location.reload(),
        },
      ],
    });
    void alert.onDidDismiss().then(() => (this.showing = false));
    void closeOnBack(alert);
    await alert.present();
  }
}
