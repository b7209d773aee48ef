import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { merge } from 'rxjs';

/**
 * Reactive-form state as a signal. The form's state is no signal, and a screen's own changes
 * are quiet: a view computed from the form reads `changed()`, which moves on every event of the
 * form or of one of its controls, and on `refresh()` after the screen's quiet changes.
 */
export interface FormState {
  readonly changed: Signal<number>;
  /** Follows the form and each of its controls from now on, until the screen is destroyed. */
  follow(form: FormGroup): void;
  refresh(): void;
}

/** Call where `inject` works: a field initialiser of the screen. */
export function formState(): FormState {
  const destroyRef = inject(DestroyRef);
  const revision = signal(0);
  const refresh = () => revision.update((n) => n + 1);
  return {
    changed: revision.asReadonly(),
    follow: (form) =>
      merge(form.events, ...Object.values(form.controls).map((control) => control.events))
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe(refresh),
    refresh,
  };
}
