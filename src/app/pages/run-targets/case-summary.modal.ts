import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { SettingsProvider } from '../../settings/settings.provider';
import { oneAtATime } from '../../shell/one-at-a-time';
import { Lookup } from '../../shell/presentation';
import {
  CaseRecords,
  CaseSummary,
  ShownResult,
  buildCaseSummary,
  isShareCancel,
  summaryText,
} from './case-summary.logic';

/** CSS class of the sheet's modal: the modal element lives at the root, outside any page. */
export const caseSummaryModalClass = 'case-summary-modal';

/** The case and its result on one page, to copy, share or print; nothing of it is stored. */
@Component({
  selector: 'app-case-summary',
  templateUrl: 'case-summary.modal.html',
  styleUrl: 'case-summary.modal.scss',
  // Global styles: the sheet also sizes its own modal element.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CaseSummaryModal implements OnInit {
  // Not named `modal`: Ionic reserves that member of a modal's component.
  private readonly sheetElement = inject(IonModalToken);
  private readonly translate = inject(TranslateService);
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly toastController = inject(ToastController);
  private readonly footer = viewChild.required('footer', { read: ElementRef<HTMLElement> });

  @Input({ required: true }) records!: CaseRecords;
  @Input({ required: true }) shown!: ShownResult;

  // Looked up once: no language can be chosen while the sheet covers the screen.
  protected readonly summary = signal<CaseSummary | null>(null);
  protected readonly canShare =
    Capacitor.isNativePlatform() || typeof navigator.share === 'function';
  private text = '';

  private readonly lookup: Lookup = (key, params) => this.translate.instant(key, params) as string;

  ngOnInit(): void {
    const settings = this.settingsProvider;
    const summary = buildCaseSummary(
      this.records,
      this.shown,
      {
        heightUnits: settings.heightUnits,
        weightUnits: settings.weightUnits,
        appVersion: settings.appVersion,
        udi: settings.udi,
        language: settings.selectedLanguage.abbr,
      },
      this.lookup,
    );
    this.summary.set(summary);
    this.text = summaryText(summary, this.lookup);
  }

  /** Copy and Share each ignore a second tap while the first is under way. */
  protected readonly copy = oneAtATime(async () => {
    let copied = true;
    try {
      if (Capacitor.isNativePlatform()) {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: this.text });
      } else {
        await navigator.clipboard.writeText(this.text);
      }
    } catch {
      copied = false;
    }
    await this.showNotice(copied ? 'caseSummary.copied' : 'caseSummary.copyFailed');
  });

  protected readonly share = oneAtATime(async () => {
    const title = this.lookup('caseSummary.title');
    try {
      if (Capacitor.isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title, text: this.text, dialogTitle: title });
      } else {
        await navigator.share({ title, text: this.text });
      }
    } catch (error) {
      // Closing the share dialog without choosing a target rejects too; that needs no word.
      if (!isShareCancel(error)) await this.showNotice('caseSummary.shareFailed');
    }
  });

  private async showNotice(key: string): Promise<void> {
    const toast = await this.toastController.create({
      message: this.lookup(key),
      duration: 2000,
      // Above the footer's buttons: at the top it would cover Close.
      position: 'bottom',
      positionAnchor: this.footer().nativeElement,
    });
    await toast.present();
  }

  protected print(): void {
    window.print();
  }

  onClose(): Promise<boolean> {
    return this.sheetElement.dismiss();
  }
}
