/*
 * Pins the shared constants against a second, hand-kept copy of their names, values and order. The
 * first test walks the class at run time and compares the whole list at once, so a change to the
 * class must be made in the table as well. The second guards the one value whose last digit
 * matters, since a tidy-up to a plain 0.2 would turn a failing comparison into a passing one.
 */
import { describe, expect, test } from 'vitest';
import { ProcedureConstants } from './procedure-constants';

// The device's numbers, in the order of the table they come from; a slip in one of them
// changes predictions silently, so each value is pinned.
const table: [string, number][] = [
  ['maxAlternateProcedures', 4],
  ['disposableSetMl', 185],
  ['disposableRBCMl20', 46],
  ['disposableRBCMl60', 90],
  ['customPrimeRecommendFrac', 0.1],
  ['minDepletionHCTDelta', 0.02],
  ['minDepletionExchangeTBVMl', 1000],
  ['disposableChannelMl', 50],
  ['patientPrimeInletMl', 75],
  ['nominalDivertVolumeMl', 35],
  ['setupInletMl', 5],
  ['depletionMinRBCLineHCTFrac', 0.7],
  ['nominalFlowMlPerMin', 65],
  ['nominalFlowRBCLineHCTFrac', 0.7],
  ['transitionFlowMlPerMin', 100],
  ['transitionFlowRBCLineHCTFrac', 0.65],
  ['minReplaceRemoveRatio', 0.1],
  ['maxReplaceRemoveRatio', 2.5],
  ['albuminACFrac', 0.04],
  ['plasmaACFrac', 0.15],
  ['maxInletMlPerMin', 142],
  ['maxRemoveMlPerMin', 150],
  ['maxReplaceMlPerMin', 150],
  ['maxACMlPerMin', 12],
  ['minPatientHeightIn', 12],
  ['maxPatientHeightIn', 96],
  ['minPatientHeightCm', 30],
  ['maxPatientHeightCm', 244],
  ['minPatientWeightLb', 5],
  ['maxPatientWeightLb', 500],
  ['minPatientWeightKg', 2],
  ['maxPatientWeightKg', 227],
  ['minPatientTBVMl', 300],
  ['maxPatientTBVMl', 15000],
  ['startHCTMin', 10],
  ['startHCTMax', 80],
  ['minEndHctFrac', 0.200000000000001],
  ['maxEndHctFrac', 0.6],
  ['exchangeFluidVolumeMin', 10],
  ['exchangeFluidVolumeMax', 10000],
  ['tbvCalculationThresholdKg', 25],
  ['rbcACFrac', 0.19],
  ['exchangeMaxRBCLineHCTFrac', 0.7],
  ['bloodWarmerMin', 0],
  ['bloodWarmerMax', 100],
  ['fcrMin', 1],
  ['fcrMax', 99],
  ['minEndHctFracExchange', 20],
  ['maxEndHctFracExchange', 60],
];

describe('ProcedureConstants', () => {
  test('holds every member with its value, in table order', () => {
    // Object.keys gives the static fields in the order the class declares them and leaves out
    // built-ins such as length and name. Comparing the full list therefore also fails for a member
    // that was added, removed or moved.
    const members = Object.keys(ProcedureConstants).map((name) => [
      name,
      ProcedureConstants[name as keyof typeof ProcedureConstants],
    ]);
    expect(members).toEqual(table);
  });

  test('minEndHctFrac lies just above 0.2, so that 0.2 itself fails against it', () => {
    expect(ProcedureConstants.minEndHctFrac).not.toBe(0.2);
    expect(0.2 >= ProcedureConstants.minEndHctFrac).toBe(false);
  });
});
