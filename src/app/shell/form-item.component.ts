import { ChangeDetectionStrategy, Component, computed, contentChild, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';

/** A message bar's text: fixed, or a catalogue key looked up each time it is shown. */
export type FormItemMessage = string | { readonly message: string; readonly lookUp?: boolean };

/**
 * One row of a calculation screen: icon box, title and subtitle, the page's own control(s),
 * unit box, and the message bars under it. The page keeps its inputs (ids, form bindings,
 * handlers) and names them by the title's id with aria-labelledby.
 */
export interface FormItemIds {
  readonly title: string;
  readonly range: string;
  readonly messages: string;
}

@Component({
  selector: 'app-form-item',
  templateUrl: 'form-item.component.html',
  imports: [IonItem, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormItemComponent {
  /** File name of the field's symbol in assets/imgs, without extension; no icon box without it. */
  readonly icon = input<string>();
  /**
   * The stem of the item's ids, as the screen writes its field: `<field>-title`, `-range` and
   * `-messages`. The browser tests and the inputs' aria attributes rely on these ids.
   */
  readonly field = input<string>();
  /** Ids that do not follow the stem, kept as they were. */
  readonly ids = input<FormItemIds>();
  readonly title = input.required<string>();
  /** The allowed range; no subtitle without it. */
  readonly subtitle = input<string>();
  readonly unit = input<string>();
  readonly unitId = input<string>();
  /** The message bars, in a live region; no region without a list. */
  readonly messages = input<readonly FormItemMessage[]>();
  readonly lines = input<'full' | 'none'>('full');
  /** Title above the control, for items that share a row. */
  readonly stacked = input(false);

  readonly invalid = input(false);
  readonly override = input(false);
  readonly overridden = input(false);
  readonly readonly = input(false);
  /** The value is the screen's answer: drawn at full contrast and tagged as calculated. */
  readonly computed = input(false);

  private readonly control = contentChild(IonInput);

  protected readonly itemIds = computed<FormItemIds>(() => {
    const field = this.field();
    return (
      this.ids() ?? {
        title: `${field}-title`,
        range: `${field}-range`,
        messages: `${field}-messages`,
      }
    );
  });

  protected messageText(message: FormItemMessage): { text: string; lookUp: boolean } {
    return typeof message === 'string'
      ? { text: message, lookUp: false }
      : { text: message.message, lookUp: message.lookUp === true };
  }

  /** A tap on the title goes to the input, as a label's would. */
  protected focusControl(): void {
    void this.control()?.setFocus();
  }
}
