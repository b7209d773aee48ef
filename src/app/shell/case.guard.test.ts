import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { beforeEach, describe, expect, test } from 'vitest';

import { AppDataProvider, PatientData } from '../engine';
import { provideCase } from './case.providers';
import { isEmptyPatient, patientEnteredGuard } from './case.guard';

describe('isEmptyPatient', () => {
  test.for<[string, (patient: PatientData) => void]>([
    ['sex', (patient) => (patient.sex = 'f')],
    ['height', (patient) => (patient.height = 160)],
    ['weight', (patient) => (patient.weight = 60)],
    ['TBV', (patient) => (patient.tbv = 3500)],
    ['Hct', (patient) => (patient.hctPercent = 30)],
    ['blood warmer', (patient) => (patient.bloodWarmer = 40)],
  ])('a record with only its %s written holds a patient', ([, write]) => {
    const patient = new PatientData();
    expect(isEmptyPatient(patient)).toBe(true);
    write(patient);
    expect(isEmptyPatient(patient)).toBe(false);
  });
});

describe('patientEnteredGuard', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideCase()] }),
  );

  const activate = () =>
    TestBed.runInInjectionContext(() =>
      patientEnteredGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );

  test('over an empty case store leads to Patient Data', () => {
    const result = activate();
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/tabs/calculate');
  });

  test('lets a confirmed patient through, and turns back again after Clear All', () => {
    const store = TestBed.inject(AppDataProvider);
    Object.assign(store.patientData, { sex: 'm', height: 175, weight: 70, hctPercent: 30 });
    expect(activate()).toBe(true);
    store.clearCalculation();
    expect(activate()).toBeInstanceOf(UrlTree);
  });
});
