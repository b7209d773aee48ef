import { AfterViewInit, DestroyRef, Directive, HostListener, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { parseTypedNumber, readTypedTextOf, typed } from './field-rules';

/**
 * A number field read by the field rules rather than the browser, whose number input drops or
 * refuses a decimal comma by locale: the text input hands its form the number it reads ("7,5"
 * is 7.5; text that is no number as written looks empty), and the field rules judge the text
 * itself while the input shows it. Leaving the field after typing is a commit, also when the
 * number did not change. Focus into a field that holds a value selects it, so typing replaces it.
 */
// Every number field of a screen that imports it, so none can be left without: no prefix.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input[inputmode][formControlName]' })
export class TypedNumberDirective implements AfterViewInit {
  private readonly ionInput = inject(IonInput);
  private readonly ngControl = inject(NgControl);
  private readonly destroyRef = inject(DestroyRef);

  private nativeInput: HTMLInputElement | null = null;
  /** The input shows the person's text, not a value the form wrote. */
  private showsTyped = false;
  /** Typed since the field last committed. */
  private edited = false;
  /** The press under way focused the field. */
  private selectOnClick = false;

  constructor() {
    // The form links the input before the view is built; the number it receives is read here.
    const registerOnChange = this.ionInput.registerOnChange.bind(this.ionInput);
    this.ionInput.registerOnChange = (change: (value: number | null) => void) =>
      registerOnChange((text: string) => {
        const number = parseTypedNumber(text);
        change(number === null || Number.isNaN(number) ? null : number);
      });
  }

  ngAfterViewInit(): void {
    const control = this.ngControl.control;
    const accessor = this.ngControl.valueAccessor;
    if (!control || !accessor) return;
    void this.ionInput.getInputElement().then((input) => (this.nativeInput = input));
    readTypedTextOf(control, () => {
      const input = this.nativeInput;
      return this.showsTyped && input ? typed(input.value) : null;
    });
    // A value the form writes replaces the text, unreadable text included.
    const writeValue = accessor.writeValue.bind(accessor);
    accessor.writeValue = (value: unknown) => {
      this.showsTyped = false;
      this.edited = false;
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

  /** Focus into a field selects its text, so typing replaces it. */
  @HostListener('ionFocus')
  protected selectValue(): void {
    const input = this.nativeInput;
    // setSelectionRange: select() alone is ignored by some phone browsers.
    input?.setSelectionRange(0, input.value.length);
  }

  /** On phones the press that focuses a field sets the caret as it ends: its click selects again. */
  @HostListener('pointerdown')
  protected notePress(): void {
    this.selectOnClick = document.activeElement !== this.nativeInput;
  }

  @HostListener('click')
  protected selectAfterPress(): void {
    if (this.selectOnClick) this.selectValue();
    this.selectOnClick = false;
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
