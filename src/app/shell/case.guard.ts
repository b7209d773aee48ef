import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AppDataProvider, PatientData } from '../engine';

/** A patient record still as the store made it: nobody has confirmed a patient in this run. */
export const isEmptyPatient = (patient: PatientData): boolean =>
  patient.sex === '' &&
  patient.height === 0 &&
  patient.weight === 0 &&
  patient.tbv === 0 &&
  patient.hctFraction === 0 &&
  patient.bloodWarmer === 0;

/**
 * The later steps compute from the patient in the case store, which lives only as long as the
 * run: a reload or a typed address reaches them over an empty store, so they start over.
 */
export const patientEnteredGuard: CanActivateFn = () =>
  isEmptyPatient(inject(AppDataProvider).patientData)
    ? inject(Router).createUrlTree(['/tabs/calculate'])
    : true;
