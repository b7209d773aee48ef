import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { CaseStep, CaseStore, stepPaths } from './case.store';

/**
 * A later step opens only for a case whose earlier steps are confirmed and unchanged since:
 * Forward, history, a typed link or a reload land on the first step that needs its Confirm.
 */
export const stepConfirmedGuard =
  (step: CaseStep): CanActivateFn =>
  () => {
    const missing = inject(CaseStore).stepBefore(step);
    return missing === null ? true : inject(Router).parseUrl(stepPaths[missing]);
  };
