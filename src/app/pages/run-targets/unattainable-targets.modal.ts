import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  computed,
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
import { TargetRow, acceptableTargets, targetRow } from './unattainable-targets.logic';

/** CSS class of the sheet's modal: the modal element lives at the root, outside any page. */
export const unattainableTargetsModalClass = 'unattainable-targets-modal';

/** Shows the acceptable targets of an unattainable prediction; changes no data. */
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

  /** The opener's entries; the store replaces its list right after creating the sheet. */
  @Input() entries: readonly AlternativeTarget[] = [];

  protected readonly unattainableData = signal<readonly AlternativeTarget[]>([]);
  protected readonly rows = computed<readonly TargetRow[]>(() =>
    this.unattainableData().map((entry) => targetRow(entry, this.translate.currentLang() ?? 'en')),
  );

  ngOnInit(): void {
    this.unattainableData.set(acceptableTargets(this.entries));
  }

  onClose(): Promise<boolean> {
    return this.sheetElement.dismiss();
  }
}
