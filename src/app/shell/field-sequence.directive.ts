import { Directive, ElementRef, afterEveryRender, inject } from '@angular/core';

import { hideKeyboard } from './platform-ready';

/** A field a person can type in: neither disabled nor read-only. A field not shown is not there. */
const editable = (field: HTMLIonInputElement): boolean => !field.disabled && !field.readonly;

/**
 * The fields of a screen's content in screen order, as a phone keyboard walks them: Enter commits
 * the field and goes on to the next one a person can type in, and on the last one closes the
 * keyboard. Each such field tells the keyboard which of the two its key does.
 */
@Directive({
  selector: '[appFieldSequence]',
  host: { '(keydown.enter)': 'moveOn($event)' },
})
export class FieldSequenceDirective {
  private readonly content: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // Which field is last changes with the procedure type and with fields enabled or disabled.
    afterEveryRender(() => this.labelKeys());
  }

  protected moveOn(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || (event as KeyboardEvent).isComposing) return;
    const field = input.closest('ion-input');
    if (!field || !this.content.contains(field)) return;
    event.preventDefault();
    // The commit may enable or disable fields after this one: look for the next one after it.
    input.blur();
    const next = this.editableFields().find(
      (other) => field.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    if (next) next.querySelector('input')?.focus();
    else void hideKeyboard();
    this.labelKeys();
  }

  private editableFields(): HTMLIonInputElement[] {
    return [...this.content.querySelectorAll('ion-input')].filter(editable);
  }

  private labelKeys(): void {
    const fields = this.editableFields();
    for (const field of this.content.querySelectorAll('ion-input')) {
      const key = !editable(field) ? undefined : field === fields.at(-1) ? 'done' : 'next';
      if (field.enterkeyhint !== key) field.enterkeyhint = key;
    }
  }
}
