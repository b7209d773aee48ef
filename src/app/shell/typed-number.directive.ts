import { AfterViewInit, DestroyRef, Directive, HostListener, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { IonInput } from '@ionic/angular';

import { readTypedTextOf } from './field-rules';

/**
 * Lets a number field be judged by what was typed into it. The input hands its form a parsed
 * number, in which "-0", "3e1" and "4823.0" look whole and unreadable text ("1e", "5-",
 * pasted words) looks empty; the field rules read the text itself while the input shows it.
 * Leaving the field after typing is a commit, also when the number did not change.
 */
// Every number field of a screen that imports it, so none can be left without: no prefix.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input[type=number][formControlName]' })
export class TypedNumberDirective implements AfterViewInit {
  private readonly ionInput = inject(IonInput);
  private readonly ngControl = inject(NgControl);
  private readonly destroyRef = inject(DestroyRef);

  private nativeInput: HTMLInputElement | null = null;
  /** The input shows the person's text, not a value the form wrote. */
  private showsTyped = false;
  /** Typed since the field last committed. */
  private edited = false;

  ngAfterViewInit(): void {
    const control = this.ngControl.control;
    const accessor = this.ngControl.valueAccessor;
    if (!control || !accessor) return;
    void this.ionInput.getInputElement().then((input) => (this.nativeInput = input));
    readTypedTextOf(control, () => {
      const input = this.nativeInput;
      return this.showsTyped && input
        ? { text: input.value, badInput: input.validity.badInput }
        : null;
    });
    // A value the form writes replaces the text, unreadable text included, which the input
    // would otherwise keep showing over an empty field.
    const writeValue = accessor.writeValue.bind(accessor);
    accessor.writeValue = (value: unknown) => {
      this.showsTyped = false;
      this.edited = false;
      if (this.nativeInput?.validity.badInput) this.nativeInput.value = '';
      writeValue(value);
    };
    control.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.edited = false));
    // The text goes with the input (the other height units take it away): from then on its field
    // is judged by the value it holds, and a refill by what the form writes.
    this.destroyRef.onDestroy(() => {
      if (!this.showsTyped) return;
      this.showsTyped = false;
      control.updateValueAndValidity({ emitEvent: false });
    });
  }

  @HostListener('ionInput')
  protected noteTyping(): void {
    this.showsTyped = true;
    this.edited = true;
  }

  /**
   * The input commits on leaving only when it reported a new number; retyped text, or one
   * unreadable text after another, is a committed change all the same.
   */
  @HostListener('ionBlur')
  protected async commitOnLeave(): Promise<void> {
    await Promise.resolve();
    const control = this.ngControl.control;
    if (!this.edited || !control || control.disabled) return;
    this.edited = false;
    control.markAsDirty();
    // The input keeps showing the text it is judged by.
    control.setValue(control.value, { emitModelToViewChange: false });
  }
}
