import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  Type,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

import { closeOnBack } from './close-on-back';

export interface SheetOptions {
  readonly component: Type<unknown>;
  readonly componentProps?: Record<string, unknown>;
  /** The class of the modal element, which lives at the root, outside any page. */
  readonly cssClass: string;
  /** Catalogue key of the sheet's title, which names it. */
  readonly titleKey: string;
}

export interface SheetResult<T> {
  readonly data?: T;
  readonly role?: string;
}

/** The screens' sheets: one at a time, each named by its title. */
@Injectable({ providedIn: 'root' })
export class Sheet {
  // Provided here, not at start: the modal's code comes with the first screen that has a sheet.
  private readonly modalController = createEnvironmentInjector(
    [ModalController],
    inject(EnvironmentInjector),
  ).get(ModalController);
  private readonly translate = inject(TranslateService);
  private showing = false;

  get isShowing(): boolean {
    return this.showing;
  }

  /**
   * Presents the sheet and resolves with how it was closed; null at once while another sheet
   * is open. Rejects when the sheet cannot be created, leaving none open.
   */
  present<T>(options: SheetOptions): Promise<SheetResult<T> | null> {
    return this.shown<T>(() =>
      this.modalController.create({
        component: options.component,
        componentProps: options.componentProps,
        cssClass: options.cssClass,
        // The dialog element lies in the modal's shadow root, out of reach of an
        // aria-labelledby to the title; the modal hands an aria-label on to it.
        htmlAttributes: { 'aria-label': this.translate.instant(options.titleKey) as string },
      }),
    );
  }

  /** A sheet kept mounted in its screen, opened at once; as `present` otherwise. */
  presentMounted<T>(modal: HTMLIonModalElement, titleKey: string): Promise<SheetResult<T> | null> {
    return this.shown<T>(async () => {
      // Named in the language now in force: the modal takes its name once, when first built.
      modal.shadowRoot
        ?.querySelector('[role="dialog"]')
        ?.setAttribute('aria-label', this.translate.instant(titleKey) as string);
      return modal;
    });
  }

  /** One sheet at a time: null at once while another is open. */
  private async shown<T>(open: () => Promise<MountedSheet>): Promise<SheetResult<T> | null> {
    if (this.showing) return null;
    this.showing = true;
    try {
      const modal = await open();
      const closed = closeOnBack(modal);
      await modal.present();
      const { data, role } = (await modal.onDidDismiss()) as SheetResult<T>;
      await closed;
      return { data, role };
    } finally {
      this.showing = false;
    }
  }
}

/** What an Ionic modal offers, created or kept in a template. */
export interface MountedSheet {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}
