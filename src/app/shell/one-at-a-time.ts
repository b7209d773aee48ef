/**
 * An act that ignores a second tap while it is still running (its dialog open, its navigation
 * under way): one tap, one dialog.
 */
export function oneAtATime<A extends unknown[]>(
  act: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await act(...args);
    } finally {
      running = false;
    }
  };
}
