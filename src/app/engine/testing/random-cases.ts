// Seeded random cases within the entry ranges, for the engine's property tests.
import { CustomPrime } from '../custom-prime';
import { DepletionFluidType, ExchangeType, FluidType } from '../fluid-type';
import { PatientData } from '../patient-data';
import { PredictEngineProvider } from '../predict-engine.provider';
import { ExchangeDrive } from '../prediction';
import { RunTargets } from '../run-targets';
import { customPrime, fluidType, patientData, runTargets } from './case-fixtures';

export interface Random {
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
  chance(p: number): boolean;
}

/** mulberry32: a small seeded generator, so that a failure can be replayed. */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
  };
}

export interface RandomCase {
  patient: PatientData;
  prime: CustomPrime;
  fluid: FluidType;
  targets: RunTargets;
  byFcr: boolean;
}

/** A case the Run Targets screen could calculate: whole percentages and millilitres in range. */
export function randomCase(random: Random): RandomCase {
  const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });
  // Drawn in the order written: the seed replays the same cases.
  const patient = patientData({ hctPercent: random.int(10, 80), tbvMl: random.int(300, 15000) });
  const prime = customPrime({ customPrimeSelected: random.chance(0.3) });
  const fluid = fluidType({
    exchangeFluidHctPercent: random.int(10, 80),
    exchangeType:
      engine.isDepleteExchangeValid(patient) && random.chance(0.4)
        ? ExchangeType.DepletionExchange
        : ExchangeType.Exchange,
    depletionFluidType: random.chance(0.5)
      ? DepletionFluidType.Plasma
      : DepletionFluidType.SalineAlbumin,
  });
  const targets = runTargets({
    hctTargetPercent: random.int(20, 60),
    minHctPercent:
      fluid.exchangeType === ExchangeType.DepletionExchange
        ? random.int(10, Math.round(100 * engine.fMaxDepletionHctFrac(patient)))
        : undefined,
  });
  const byFcr = random.chance(0.5);
  if (byFcr) {
    targets.fcrPercent = random.int(1, 99);
  } else {
    targets.exchangeReplaceMl = random.int(10, 10000);
  }
  return { patient, prime, fluid, targets, byFcr };
}

/** What drives the random case's exchange: the FCR or the volume it drew. */
export const driveOf = (c: RandomCase): ExchangeDrive =>
  c.byFcr
    ? { by: 'fcr', fcrFraction: c.targets.fcrFraction }
    : { by: 'volume', exchangeReplaceMl: c.targets.exchangeReplaceMl };
