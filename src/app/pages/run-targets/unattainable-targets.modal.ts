import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AlternativeTarget } from '../../engine/alternative-target';
import { Lookup } from '../../shell/presentation';
import type { UnattainableExplanation } from './run-targets.answers';
import {
  TargetChoice,
  TargetRow,
  VolumeCell,
  acceptableTargets,
  explanationTexts,
  targetRow,
  useLabel,
} from './unattainable-targets.logic';

/** An entry for the rows to be rendered once before any answer: never shown. */
const standIn: AlternativeTarget = Object.assign(new AlternativeTarget(), {
  endHctFraction: 0.3,
  minExchangeReplaceMl: 1000,
  fcrAtMinExchangeReplace: 0.3,
  maxExchangeReplaceMl: 2000,
  fcrAtMaxExchangeReplace: 0.2,
});

/** CSS class of the sheet's modal: the modal element lives at the root, outside any page. */
export const unattainableTargetsModalClass = 'unattainable-targets-modal';

/**
 * Says why the targets cannot be attained and what comes closest, and lists acceptable targets
 * whose volumes can be taken over with one tap. Kept mounted by its screen: it shows the reason
 * at once and its rows, busy until then, once the search answers. Changes no data itself.
 */
@Component({
  selector: 'app-unattainable-targets',
  templateUrl: 'unattainable-targets.modal.html',
  styleUrl: 'unattainable-targets.modal.scss',
  // Global styles: the sheet also sizes its own modal element.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Mounted inside its modal rather than created by it: it lays itself out as a page, so that
  // its content fills the screen between header and footer.
  host: { class: 'ion-page' },
})
export class UnattainableTargetsModal {
  private readonly translate = inject(TranslateService);
  private readonly lookup: Lookup = (key, params) => this.translate.instant(key, params) as string;

  /** Null while the search still runs. */
  readonly entries = input<readonly AlternativeTarget[] | null>(null);
  readonly explanation = input<UnattainableExplanation | null>(null);
  /** OK: the sheet is to close. */
  readonly closed = output<void>();
  /** A volume tapped: its end Hct and volume are to go into the targets. */
  readonly use = output<TargetChoice>();

  private readonly firstRender = signal(true);
  /**
   * Closed and not yet asked for, the sheet renders its rows once for a stand-in entry, so that
   * the first answer of a session finds their views built and their code run.
   */
  private readonly rehearsing = computed(() => this.firstRender() && this.explanation() === null);

  private readonly language = computed(() => this.translate.currentLang() ?? 'en');
  protected readonly searching = computed(() => this.entries() === null && !this.rehearsing());
  protected readonly rows = computed<readonly TargetRow[]>(() => {
    const explanation = this.explanation();
    const entries = this.entries();
    if (this.rehearsing()) return [targetRow(standIn, 0, this.language())];
    if (explanation === null || entries === null) return [];
    return acceptableTargets(entries).map((entry) =>
      targetRow(entry, explanation.tbvMl, this.language()),
    );
  });
  protected readonly texts = computed(() => {
    const explanation = this.explanation();
    return explanation && explanationTexts(explanation, this.lookup, this.language());
  });

  constructor() {
    afterNextRender(() => this.firstRender.set(false));
  }

  protected cellText(cell: VolumeCell): string {
    return cell.orMore ? this.lookup('unattainable.orMore', { volume: cell.ml }) : cell.ml;
  }

  protected cellLabel(row: TargetRow, cell: VolumeCell): string {
    return useLabel(row, cell, this.lookup);
  }
}
