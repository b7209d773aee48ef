import { describe, expect, test } from 'vitest';
import * as engine from './index';
import * as alternativeTarget from './alternative-target';
import * as appDataProvider from './app-data-provider';
import * as closestTarget from './closest-target';
import * as customPrime from './custom-prime';
import * as fluidType from './fluid-type';
import * as patientData from './patient-data';
import * as predictEngine from './predict-engine.provider';
import * as procedureConstants from './procedure-constants';
import * as procedurePhase from './procedure-phase';
import * as runCourse from './run-course';
import * as runTargets from './run-targets';
import * as unattainableDiagnosis from './unattainable-diagnosis';
import * as unitConversion from './unit-conversion';

describe('engine barrel', () => {
  test('re-exports every name of every module, and nothing else', () => {
    const modules = [
      alternativeTarget,
      appDataProvider,
      closestTarget,
      customPrime,
      fluidType,
      patientData,
      predictEngine,
      procedureConstants,
      procedurePhase,
      runCourse,
      runTargets,
      unattainableDiagnosis,
      unitConversion,
    ];
    const names = modules.flatMap((m) => Object.keys(m));
    expect(Object.keys(engine).sort()).toEqual([...names].sort());
    for (const m of modules) {
      for (const [name, value] of Object.entries(m)) {
        expect(engine[name as keyof typeof engine]).toBe(value);
      }
    }
  });
});
