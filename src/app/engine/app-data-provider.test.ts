/*
 * Checks that the case store starts empty, that both ways of emptying it differ only in the reset
 * flag, and that emptying swaps in new objects. The tests for emptying first put a value into each
 * part of the case, then compare the whole store with newly made records. The last two tests hold
 * on to an old record or list across the clear and check that it is unchanged.
 */
import { describe, expect, test } from 'vitest';
import { AlternativeTarget } from './alternative-target';
import { AppDataProvider } from './app-data-provider';
import { CustomPrime } from './custom-prime';
import { FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { RunTargets } from './run-targets';

function fill(store: AppDataProvider): void {
  store.patientData.hctPercent = 40;
  store.fluidType.exchangeFluidHctPercent = 60;
  store.runTargets.hctTargetPercent = 30;
  store.customPrime.customPrimeSelected = true;
  store.invalidProcedureData.push(new AlternativeTarget());
}

/**
 * Leaves resetAll to the caller, since its expected value differs from test to test.
 */
function expectEmptyCase(store: AppDataProvider): void {
  expect(store.patientData).toEqual(new PatientData());
  expect(store.fluidType).toEqual(new FluidType());
  expect(store.runTargets).toEqual(new RunTargets());
  expect(store.customPrime).toEqual(new CustomPrime());
  // Equality with a new record shows only that the two match. These lines pin the starting values
  // themselves, so a record class that began with a non-zero fraction would fail here.
  expect(store.patientData.hctFraction).toBe(0);
  expect(store.fluidType.exchangeFluidHctFraction).toBe(0);
  expect(store.runTargets.hctTargetFraction).toBe(0);
  expect(store.customPrime.customPrimeSelected).toBe(false);
  expect(store.invalidProcedureData).toEqual([]);
}

describe('AppDataProvider', () => {
  test('starts with an empty case and no reset requested', () => {
    const store = new AppDataProvider();
    expect(store.resetAll).toBe(false);
    expectEmptyCase(store);
  });

  test('initializeProvider empties the case but leaves resetAll', () => {
    const store = new AppDataProvider();
    // Set by hand because false is the starting value: only from true can the test tell "left
    // alone" from "set back to false".
    store.resetAll = true;
    fill(store);
    store.initializeProvider();
    expect(store.resetAll).toBe(true);
    expectEmptyCase(store);
  });

  test('clearCalculation empties the case and requests a reset', () => {
    const store = new AppDataProvider();
    fill(store);
    store.clearCalculation();
    expect(store.resetAll).toBe(true);
    expectEmptyCase(store);
  });

  test('records are replaced, not emptied in place', () => {
    const store = new AppDataProvider();
    const before = store.patientData;
    before.hctPercent = 40;
    store.initializeProvider();
    expect(store.patientData).not.toBe(before);
    // The 40 % written before the clear still reads as 0.4 through the old reference.
    expect(before.hctFraction).toBe(0.4);
  });

  test('a list handed out before clearInvalidProcedureData keeps its entries', () => {
    const store = new AppDataProvider();
    store.invalidProcedureData.push(new AlternativeTarget(), new AlternativeTarget());
    const handedOut = store.invalidProcedureData;
    store.clearInvalidProcedureData();
    expect(handedOut).toHaveLength(2);
    expect(store.invalidProcedureData).toEqual([]);
  });
});
