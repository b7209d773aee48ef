import { ApplicationRef, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The native input of a field that has the focus, if one has. */
function focusedField(): HTMLInputElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement && focused.closest('ion-input') ? focused : null;
}

const holds = (element: Element, x: number, y: number): boolean => {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
};

/**
 * Footer buttons act on committed fields. A field commits when it loses the focus, and a tap
 * takes the focus only as it lands, so the button it lands on is still enabled or disabled for
 * the form before the commit: a tap right after typing would be lost on a disabled Confirm, or
 * reach an enabled one for an entry that the commit refuses. So the tap commits the field first,
 * and reaches its button only if the committed form enables it.
 */
@Directive({ selector: '[appCommitFirst]' })
export class CommitFirstDirective {
  private readonly footer: HTMLElement = inject(ElementRef).nativeElement;
  private readonly appRef = inject(ApplicationRef);
  /** The button under a tap that committed a field, until the tap's click. */
  private pressed: HTMLIonButtonElement | null = null;

  constructor() {
    const commit = (event: PointerEvent) => this.commitFirst(event);
    const act = (event: MouseEvent) => this.actOnCommitted(event);
    // Capture: before the button sees the click, and also when a disabled button lets it through.
    this.footer.addEventListener('pointerdown', commit, true);
    this.footer.addEventListener('click', act, true);
    inject(DestroyRef).onDestroy(() => {
      this.footer.removeEventListener('pointerdown', commit, true);
      this.footer.removeEventListener('click', act, true);
    });
  }

  private commitFirst(event: PointerEvent): void {
    this.pressed = null;
    const field = focusedField();
    if (!field) return;
    // A disabled button takes no pointer events: find it by where the tap lands.
    this.pressed =
      [...this.footer.querySelectorAll('ion-button')].find((button) =>
        holds(button, event.clientX, event.clientY),
      ) ?? null;
    field.blur();
    // The buttons' enabled state, bound to the form, as the commit left it.
    this.appRef.tick();
  }

  private actOnCommitted(event: MouseEvent): void {
    const button = this.pressed;
    this.pressed = null;
    if (!button) return;
    const reached = button.contains(event.target as Node);
    if (button.disabled || !holds(button, event.clientX, event.clientY)) {
      if (reached) event.stopPropagation();
      return;
    }
    // The tap began on a disabled button, so its click went past it.
    if (!reached) button.click();
  }
}
