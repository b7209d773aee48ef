import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { beforeEach, describe, expect, test } from 'vitest';

import { provideCase } from './case.providers';
import { stepConfirmedGuard } from './case.guard';
import { CaseStep, CaseStore } from './case.store';

describe('stepConfirmedGuard', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideCase()] }),
  );

  /** Where opening the step leads: true, or the address it is sent to. */
  const opening = (step: CaseStep) =>
    TestBed.runInInjectionContext(() => {
      const result = stepConfirmedGuard(step)(
        {} as ActivatedRouteSnapshot,
        {} as RouterStateSnapshot,
      );
      return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
    });

  test('a later step opens only once every earlier step is confirmed', () => {
    const store = TestBed.inject(CaseStore);
    expect([opening('fluid'), opening('targets')]).toEqual(['/tabs/calculate', '/tabs/calculate']);
    store.confirm('patient');
    expect([opening('fluid'), opening('targets')]).toEqual([true, '/tabs/calculate/fluidtype']);
    store.confirm('fluid');
    expect([opening('fluid'), opening('targets')]).toEqual([true, true]);
  });

  test.for<[CaseStep, unknown, unknown]>([
    // Editing the patient withdraws both confirmations; editing the fluids only theirs.
    ['patient', '/tabs/calculate', '/tabs/calculate'],
    ['fluid', true, '/tabs/calculate/fluidtype'],
  ])(
    'an edit of the %s step sends Forward to the first step needing its Confirm',
    ([step, fluid, targets]) => {
      const store = TestBed.inject(CaseStore);
      store.confirm('patient');
      store.confirm('fluid');
      store.edit(step);
      expect([opening('fluid'), opening('targets')]).toEqual([fluid, targets]);
    },
  );

  test('Clear All withdraws every confirmation and empties the run targets', () => {
    const store = TestBed.inject(CaseStore);
    store.confirm('patient');
    store.confirm('fluid');
    store.runTargets.update((session) => ({ ...session, driver: 'fcr' }));
    store.clearCalculation();
    expect(opening('targets')).toBe('/tabs/calculate');
    expect(store.runTargets().driver).toBeNull();
  });
});
