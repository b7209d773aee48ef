import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AlternativeTarget } from '../../engine';
import { Lookup } from '../../shell/presentation';
import type { UnattainableExplanation } from './run-targets.session';
import {
  ExplanationTexts,
  TargetChoice,
  TargetRow,
  VolumeCell,
  acceptableTargets,
  explanationTexts,
  targetRow,
  useLabel,
} from './unattainable-targets.logic';

/** CSS class of the sheet's modal: the modal element lives at the root, outside any page. */
export const unattainableTargetsModalClass = 'unattainable-targets-modal';

/** The role a sheet closed by a tap on a volume is dismissed with; its data is a `TargetChoice`. */
export const useTargetRole = 'use';

/**
 * Says why the targets cannot be attained and what comes closest, and lists acceptable targets
 * whose volumes can be taken over with one tap. Changes no data itself.
 */
@Component({
  selector: 'app-unattainable-targets',
  templateUrl: 'unattainable-targets.modal.html',
  styleUrl: 'unattainable-targets.modal.scss',
  // Global styles: the sheet also sizes its own modal element.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnattainableTargetsModal implements OnInit {
  // Not named `modal`: Ionic reserves that member of a modal's component.
  private readonly sheetElement = inject(IonModalToken);
  private readonly translate = inject(TranslateService);
  private readonly lookup: Lookup = (key, params) => this.translate.instant(key, params) as string;

  @Input() entries: readonly AlternativeTarget[] = [];
  @Input({ required: true }) explanation!: UnattainableExplanation;

  protected readonly rows = signal<readonly TargetRow[]>([]);
  protected readonly texts = signal<ExplanationTexts | null>(null);

  ngOnInit(): void {
    const tbvMl = this.explanation.tbvMl;
    const language = this.translate.currentLang() ?? 'en';
    this.rows.set(
      acceptableTargets(this.entries).map((entry) => targetRow(entry, tbvMl, language)),
    );
    this.texts.set(explanationTexts(this.explanation, this.lookup, language));
  }

  protected cellText(cell: VolumeCell): string {
    return cell.orMore ? this.lookup('unattainable.orMore', { volume: cell.ml }) : cell.ml;
  }

  protected cellLabel(row: TargetRow, cell: VolumeCell): string {
    return useLabel(row, cell, this.lookup);
  }

  protected use(choice: TargetChoice): Promise<boolean> {
    return this.sheetElement.dismiss(choice, useTargetRole);
  }

  onClose(): Promise<boolean> {
    return this.sheetElement.dismiss();
  }
}
