import { AlternativeTarget } from './alternative-target';
import { CustomPrime } from './custom-prime';
import { DepletionFluidType, ExchangeType, FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { CaseInputs, ExchangeDrive, ExchangePrediction, ExchangeTargets } from './prediction';
import { ProcedureConstants as K } from './procedure-constants';
import { ProcedurePhase } from './procedure-phase';
import { RunTargets } from './run-targets';
import { RunRecorder, StepRecorder } from './step-recorder';
import { UnitConversion, round } from './unit-conversion';

/** Settings the engine reads; the settings service satisfies it. */
export interface EngineSettings {
  readonly selectedSoftwareVersion: number;
}

// Standard settings of every simulated phase (the About screen states them).
const standardAcRatio = 13;
const standardMaxACMlPerLTBV = 0.8;
const standardMaxInletMlPerMin = 142;

const exchangeSteps = 100;
const neighbourHctOffset = 0.005;
const endHctTolerance = 0.005;
const candidateHctStep = 0.02;
const maxDepletionSteps = 200;
/** Without settings the engine keeps to version 11, whose lowest depletion end Hct is the higher. */
const softwareVersionWithoutSettings = 11;

function standardPhase(): ProcedurePhase {
  const phase = new ProcedurePhase();
  phase.acRatio = standardAcRatio;
  phase.maxACMlPerLTBV = standardMaxACMlPerLTBV;
  phase.maxInletMlPerMin = standardMaxInletMlPerMin;
  return phase;
}

/** Start Hct once the channel of the set has filled with the patient's blood. */
function channelAdjustedHct(hctFraction: number, tbvMl: number): number {
  return hctFraction * Math.exp(-K.disposableChannelMl / tbvMl);
}

/**
 * Predicts exchange, depletion and depletion/exchange procedures, looks for acceptable targets
 * when the requested ones cannot be attained, and assesses the custom prime.
 */
export class PredictEngineProvider {
  bDeplete = false;
  bDepleteExchange = false;

  constructor(private readonly settings?: EngineSettings) {}

  /** Read afresh at each use: the user may switch it on the Settings screen at any time. */
  private softwareVersion(): number {
    return this.settings ? this.settings.selectedSoftwareVersion : softwareVersionWithoutSettings;
  }

  // Exchange entry points

  /**
   * The exchange of the case's procedure type, for targets given by FCR or by volume. Changes
   * none of its arguments. The software version does not enter today's exchange model.
   */
  predictExchange(
    inputs: CaseInputs,
    targets: ExchangeTargets,
    drive: ExchangeDrive,
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a prediction is always asked for one device version, though none of today's differs by it
    softwareVersion: number,
  ): ExchangePrediction {
    switch (inputs.fluidType.exchangeType) {
      case ExchangeType.Exchange:
        return this.simpleExchange(inputs, targets, drive);
      case ExchangeType.DepletionExchange:
        return this.depletionExchange(inputs, targets, drive);
      default:
        throw new Error('invalid procedure type');
    }
  }

  computeReplaceUsingFCR(
    patient: PatientData,
    customPrime: CustomPrime,
    fluidType: FluidType,
    runTargets: RunTargets,
    list: AlternativeTarget[],
  ): boolean {
    const inputs = { patient, customPrime, fluidType };
    const drive = fcrDrive(runTargets);
    const prediction = this.predictExchange(inputs, runTargets, drive, this.softwareVersion());
    return writeExchange(prediction, runTargets, list);
  }

  computeReplaceUsingVolume(
    runTargets: RunTargets,
    customPrime: CustomPrime,
    fluidType: FluidType,
    patient: PatientData,
    list: AlternativeTarget[],
  ): boolean {
    const inputs = { patient, customPrime, fluidType };
    const drive = volumeDrive(runTargets);
    const prediction = this.predictExchange(inputs, runTargets, drive, this.softwareVersion());
    return writeExchange(prediction, runTargets, list);
  }

  predictSimpleExchangeFCR(
    patient: PatientData,
    customPrime: CustomPrime,
    fluidType: FluidType,
    runTargets: RunTargets,
    list: AlternativeTarget[],
  ): boolean {
    const inputs = { patient, customPrime, fluidType };
    const prediction = this.simpleExchange(inputs, runTargets, fcrDrive(runTargets));
    return writeExchange(prediction, runTargets, list);
  }

  predictSimpleExchangeVolume(
    patient: PatientData,
    customPrime: CustomPrime,
    fluidType: FluidType,
    runTargets: RunTargets,
    list: AlternativeTarget[],
  ): boolean {
    const inputs = { patient, customPrime, fluidType };
    const prediction = this.simpleExchange(inputs, runTargets, volumeDrive(runTargets));
    return writeExchange(prediction, runTargets, list);
  }

  private simpleExchange(
    { patient, customPrime, fluidType }: CaseInputs,
    targets: ExchangeTargets,
    drive: ExchangeDrive,
  ): ExchangePrediction {
    const phase = this.simpleExchangePhase(patient, customPrime, targets);
    this.driveExchange(patient, fluidType, phase, drive);
    return this.attainExchange(patient, fluidType, phase, 0);
  }

  /** The phase of a simple exchange, before its volume or FCR is known. */
  simpleExchangePhase(
    patient: PatientData,
    customPrime: CustomPrime,
    targets: ExchangeTargets,
  ): ProcedurePhase {
    const phase = standardPhase();
    phase.startHCTFrac = patient.hctFraction;
    phase.endHCTFrac = targets.hctTargetFraction;
    phase.fluidBalanceShiftMl = -this.fComputeNetFluidBalance(customPrime, standardAcRatio);
    // With a custom prime the channel is filled beforehand and does not dilute the patient.
    if (!customPrime.customPrimeSelected) {
      phase.startHCTFrac = channelAdjustedHct(phase.startHCTFrac, patient.tbv);
    }
    return phase;
  }

  /**
   * The exchange phase that `predictExchange` simulates for the case's procedure type, with its
   * FCR and volume; nothing is simulated. For a depletion/exchange, the exchange after its depletion.
   */
  drivenExchangePhase(
    { patient, customPrime, fluidType }: CaseInputs,
    targets: ExchangeTargets,
    drive: ExchangeDrive,
  ): ProcedurePhase {
    let phase: ProcedurePhase;
    switch (fluidType.exchangeType) {
      case ExchangeType.Exchange:
        phase = this.simpleExchangePhase(patient, customPrime, targets);
        break;
      case ExchangeType.DepletionExchange:
        phase = this.exchangeAfterDepletion(customPrime, targets);
        break;
      default:
        throw new Error('invalid procedure type');
    }
    this.driveExchange(patient, fluidType, phase, drive);
    return phase;
  }

  /** Sets the phase's FCR and volume: the one given, and the other from the closed form. */
  private driveExchange(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    drive: ExchangeDrive,
  ): void {
    const hf = fluidType.exchangeFluidHctFraction;
    if (drive.by === 'fcr') {
      phase.fcr = drive.fcrFraction;
      phase.replaceMl = this.computeExchangeMlFromFCR(
        patient,
        phase.startHCTFrac,
        phase.endHCTFrac,
        hf,
        phase.fcr,
      );
    } else {
      phase.replaceMl = drive.exchangeReplaceMl;
      phase.fcr = this.computeFCRFromExchangeMl(
        patient,
        phase.startHCTFrac,
        phase.endHCTFrac,
        hf,
        phase.replaceMl,
      );
    }
  }

  /**
   * Simulates the driven exchange: what it found once it attains the target (with the volume of
   * the depletion before it), else the acceptable targets.
   */
  private attainExchange(
    patient: PatientData,
    fluidType: FluidType,
    exchange: ProcedurePhase,
    depleteReplaceMl: number,
  ): ExchangePrediction {
    const alternatives: AlternativeTarget[] = [];
    if (!this.setupSimExchange(patient, fluidType, exchange, alternatives)) {
      return { attainable: false, alternatives };
    }
    return {
      attainable: true,
      exchangeReplaceMl: exchange.replaceMl,
      fcrFraction: exchange.fcr,
      depleteReplaceMl,
    };
  }

  // Exchange simulation

  /**
   * True when the phase and its two neighbours (end Hct 0.005 lower and higher) are attainable;
   * otherwise the acceptable targets are appended to the list.
   */
  setupSimExchange(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    list: AlternativeTarget[],
  ): boolean {
    const maxRbcLineHct = this.probeExchangeMaxRbcLineHct(patient, fluidType, phase);
    let ok = this.simExchange(patient, fluidType, phase, maxRbcLineHct);
    if (ok) {
      const [lower, higher] = neighbourPhases(phase);
      ok =
        this.simExchange(patient, fluidType, lower, maxRbcLineHct) &&
        this.simExchange(patient, fluidType, higher, maxRbcLineHct);
    }
    if (!ok) {
      this.searchAcceptableTargets(patient, fluidType, phase, maxRbcLineHct, list);
    }
    return ok;
  }

  /** RBC-line Hct limit at the inlet rate that a probe run of the phase starts with. */
  probeExchangeMaxRbcLineHct(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
  ): number {
    const probe = new ProcedurePhase(phase);
    this.simExchange(patient, fluidType, probe, K.exchangeMaxRBCLineHCTFrac);
    return this.computeMaxRBCXLineHCTFracFromFlowRate(probe.inletMlPerMin);
  }

  /**
   * Steps the exchange through 100 equal shares of the inlet volume still to come. Only the last
   * step's RBC-line clamps and the final Hct decide the result. Sets the phase's inletMlPerMin
   * to the first step's inlet rate. A recorder, when given, hears each step that completes and
   * each check that fails.
   */
  simExchange(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    maxRbcLineHct: number,
    recorder?: StepRecorder,
  ): boolean {
    const tbv = patient.tbv;
    const endHct = phase.endHCTFrac;
    const replaceMl = phase.replaceMl;
    const r = phase.acRatio;
    const hf = fluidType.exchangeFluidHctFraction;
    const shiftPerStepMl = phase.fluidBalanceShiftMl / exchangeSteps;
    const acFrac = this.fExchangeACFrac(hf);
    let hct = phase.startHCTFrac;
    let inletSumMl = 0;
    let replaceSumMl = 0;
    let ok = false;
    let firstInletMlPerMin = 0;

    for (let i = 0; i < exchangeSteps; i++) {
      const stepsLeft = exchangeSteps - i;
      const fcr = this.computeFCRFromExchangeMl(patient, hct, endHct, hf, replaceMl - replaceSumMl);
      if (fcr <= 0) {
        recorder?.fail?.({
          check: 'fcrNotPositive',
          step: i,
          value: fcr,
          limit: 0,
          hctFraction: hct,
        });
        ok = false;
        break;
      }
      const inletLeftMl = ((-tbv * r) / (r - 1)) * Math.log((fcr * endHct) / hct);
      if (inletLeftMl <= 0 || inletSumMl + inletLeftMl > 4 * tbv) {
        recorder?.fail?.(
          inletLeftMl <= 0
            ? { check: 'noInletLeft', step: i, value: fcr * endHct, limit: hct, hctFraction: hct }
            : {
                check: 'inletOverLimit',
                step: i,
                value: inletSumMl + inletLeftMl,
                limit: 4 * tbv,
                hctFraction: hct,
              },
        );
        ok = false;
        break;
      }
      const inletMl = inletLeftMl / stepsLeft;
      const replaceLeftMl = replaceMl - replaceSumMl;

      let removeLeftMl = replaceLeftMl + inletLeftMl / r - stepsLeft * shiftPerStepMl;
      if (removeLeftMl > replaceLeftMl / K.minReplaceRemoveRatio) {
        removeLeftMl = replaceLeftMl / K.minReplaceRemoveRatio;
      } else if (removeLeftMl < replaceLeftMl / K.maxReplaceRemoveRatio) {
        removeLeftMl = replaceLeftMl / K.maxReplaceRemoveRatio;
      }

      let lineHct = ((hct - endHct) * tbv + replaceLeftMl * hf) / removeLeftMl;
      ok = true;
      if (lineHct > maxRbcLineHct) {
        recorder?.fail?.({
          check: 'lineHctAboveMax',
          step: i,
          value: lineHct,
          limit: maxRbcLineHct,
          hctFraction: hct,
        });
        lineHct = maxRbcLineHct;
        ok = false;
      }
      if (lineHct < hct * (1 - 1 / r)) {
        recorder?.fail?.({
          check: 'lineHctBelowBound',
          step: i,
          value: lineHct,
          limit: hct * (1 - 1 / r),
          hctFraction: hct,
        });
        lineHct = hct * (1 - 1 / r);
        ok = false;
      }

      const removeStepMl = (inletMl * hct * (1 - 1 / r)) / lineHct;
      const replaceStepMl = removeStepMl - inletMl / r + shiftPerStepMl;
      if (replaceStepMl <= 0) {
        recorder?.fail?.({
          check: 'replaceNotPositive',
          step: i,
          value: replaceStepMl,
          limit: 0,
          hctFraction: hct,
        });
        ok = false;
        break;
      }
      this.computeFlowRates(
        patient,
        phase,
        inletMl,
        hct,
        lineHct,
        removeStepMl,
        acFrac,
        replaceStepMl,
      );
      hct = (hct * tbv - removeStepMl * lineHct + replaceStepMl * hf) / tbv;
      inletSumMl = inletSumMl + inletMl;
      replaceSumMl = replaceSumMl + replaceStepMl;
      // Every comparison above is false for NaN: a run gone non-finite would otherwise report success.
      if (
        !Number.isFinite(hct) ||
        !Number.isFinite(inletSumMl) ||
        !Number.isFinite(replaceSumMl) ||
        !Number.isFinite(phase.inletMlPerMin)
      ) {
        ok = false;
        break;
      }
      recorder?.record(inletMl, removeStepMl, replaceStepMl, hct, phase.inletMlPerMin);
      if (i === 0) {
        firstInletMlPerMin = phase.inletMlPerMin;
      }
    }

    phase.inletMlPerMin = firstInletMlPerMin;
    if (!(Math.abs(hct - endHct) <= endHctTolerance)) {
      recorder?.fail?.({
        check: 'endHctMissed',
        step: exchangeSteps,
        value: hct,
        limit: endHct,
        hctFraction: hct,
      });
      ok = false;
    }
    return ok;
  }

  /** Inlet rate of one step within the AC infusion, inlet, removal, replacement and AC limits. */
  computeFlowRates(
    patient: PatientData,
    phase: ProcedurePhase,
    inletMl: number,
    hct: number,
    lineHct: number,
    removeMl: number,
    acFrac: number,
    replaceMl: number,
  ): void {
    const r = phase.acRatio;
    let netAcMl =
      inletMl / r -
      removeMl * (1 - lineHct) * (1 / r / (1 - hct * (1 - 1 / r))) +
      replaceMl * acFrac;
    if (netAcMl < 0) {
      netAcMl = 0;
    }
    const minutes = netAcMl / ((phase.maxACMlPerLTBV * patient.tbv) / 1000);
    let q = minutes <= 0 ? K.maxInletMlPerMin : inletMl / minutes;
    if (q > K.maxInletMlPerMin) {
      q = K.maxInletMlPerMin;
    }
    if (q > phase.maxInletMlPerMin) {
      q = phase.maxInletMlPerMin;
    }
    const removeMlPerMin = (q * removeMl) / inletMl;
    if (removeMlPerMin > K.maxRemoveMlPerMin) {
      q = q * (K.maxRemoveMlPerMin / removeMlPerMin);
    }
    const replaceMlPerMin = (q * replaceMl) / inletMl;
    if (replaceMlPerMin > K.maxReplaceMlPerMin) {
      q = q * (K.maxReplaceMlPerMin / replaceMlPerMin);
    }
    const acMlPerMin = q / r;
    if (acMlPerMin > K.maxACMlPerMin) {
      q = q * (K.maxACMlPerMin / acMlPerMin);
    }
    phase.inletMlPerMin = q;
  }

  /** The device packs the RBC line less at high inlet flow. */
  computeMaxRBCXLineHCTFracFromFlowRate(inletMlPerMin: number): number {
    if (inletMlPerMin <= K.nominalFlowMlPerMin) {
      return K.nominalFlowRBCLineHCTFrac;
    }
    if (inletMlPerMin >= K.transitionFlowMlPerMin) {
      return K.transitionFlowRBCLineHCTFrac;
    }
    return (
      K.nominalFlowRBCLineHCTFrac +
      ((inletMlPerMin - K.nominalFlowMlPerMin) *
        (K.transitionFlowRBCLineHCTFrac - K.nominalFlowRBCLineHCTFrac)) /
        (K.transitionFlowMlPerMin - K.nominalFlowMlPerMin)
    );
  }

  fExchangeACFrac(exchangeFluidHctFrac: number): number {
    return (1 - exchangeFluidHctFrac) * K.rbcACFrac;
  }

  // Closed forms; a near-equal start and end Hct needs the limit form.

  computeFCRFromExchangeMl(
    patient: PatientData,
    startHct: number,
    endHct: number,
    exchangeFluidHct: number,
    replaceMl: number,
  ): number {
    const tbv = patient.tbv;
    if (Math.abs(startHct - endHct) < 0.001) {
      return Math.exp((-exchangeFluidHct * replaceMl) / (tbv * endHct));
    }
    return Math.pow(
      endHct / startHct,
      (exchangeFluidHct * replaceMl) / (tbv * (startHct - endHct)),
    );
  }

  computeExchangeMlFromFCR(
    patient: PatientData,
    startHct: number,
    endHct: number,
    exchangeFluidHct: number,
    fcr: number,
  ): number {
    const tbv = patient.tbv;
    if (Math.abs(startHct - endHct) < 0.001) {
      return (-tbv * endHct * Math.log(fcr)) / exchangeFluidHct;
    }
    return (
      (tbv * (startHct - endHct) * Math.log(fcr)) / (exchangeFluidHct * Math.log(endHct / startHct))
    );
  }

  /** Net fluid of priming and set-up; the divert counts only when the set is primed with the patient's blood. */
  fComputeNetFluidBalance(customPrime: CustomPrime, acRatio: number): number {
    const divertShare = customPrime.customPrimeSelected
      ? 0
      : K.nominalDivertVolumeMl / K.patientPrimeInletMl;
    return (
      K.patientPrimeInletMl * (1 / acRatio - divertShare) +
      (K.patientPrimeInletMl + K.setupInletMl) / acRatio
    );
  }

  // Acceptable-target search

  /**
   * Appends up to four acceptable targets, end Hct values stepping outwards from the requested one
   * by 0.02, sorted ascending by end Hct.
   */
  searchAcceptableTargets(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    maxRbcLineHct: number,
    list: AlternativeTarget[],
  ): void {
    const requestedHct = phase.endHCTFrac;
    // A depletion/exchange cannot end below the Hct its depletion reaches.
    const lowerBound =
      fluidType.exchangeType === ExchangeType.DepletionExchange
        ? phase.startHCTFrac
        : K.minEndHctFrac;
    // The rounds end only once both directions are past their bounds, which NaN never is.
    if (!Number.isFinite(requestedHct) || !Number.isFinite(lowerBound)) {
      return;
    }
    const firstAppended = list.length;
    let count = 0;
    let offset = 0;
    while (count < K.maxAlternateProcedures) {
      const higherHct = requestedHct + offset;
      const lowerHct = requestedHct - offset;
      if (higherHct > K.maxEndHctFrac && lowerHct < lowerBound) {
        break;
      }
      if (higherHct < K.maxEndHctFrac) {
        count += this.scanCandidate(patient, fluidType, phase, higherHct, maxRbcLineHct, list);
      }
      if (
        count < K.maxAlternateProcedures &&
        offset !== 0 &&
        lowerHct >= lowerBound &&
        lowerHct >= K.minEndHctFrac
      ) {
        count += this.scanCandidate(patient, fluidType, phase, lowerHct, maxRbcLineHct, list);
      }
      offset = offset + candidateHctStep;
    }
    sortByEndHct(list, firstAppended, count);
  }

  private scanCandidate(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    endHct: number,
    maxRbcLineHct: number,
    list: AlternativeTarget[],
  ): number {
    const candidate = new ProcedurePhase(phase);
    candidate.endHCTFrac = endHct;
    const entry = new AlternativeTarget();
    if (!this.getMinMaxReplace(patient, fluidType, candidate, maxRbcLineHct, entry)) {
      return 0;
    }
    entry.endHctFraction = endHct;
    list.push(entry);
    return 1;
  }

  /**
   * Scans the replacement volumes of one candidate end Hct for the first unbroken run of volumes at
   * which it and its two neighbours are attainable; true when one was found and written.
   */
  getMinMaxReplace(
    patient: PatientData,
    fluidType: FluidType,
    candidate: ProcedurePhase,
    maxRbcLineHct: number,
    entry: AlternativeTarget,
  ): boolean {
    const tbv = patient.tbv;
    const hf = fluidType.exchangeFluidHctFraction;
    const { stepMl, lastMl } = replaceScanMl(tbv);
    // The neighbours differ from the candidate only in end Hct and volume; the simulation writes
    // nothing they read, so one pair serves the whole scan.
    const [lower, higher] = neighbourPhases(candidate);
    let found = false;
    let done = false;
    let previousFcr = 0;

    for (let v = stepMl; v <= lastMl && !done; v = v + stepMl) {
      candidate.replaceMl = v;
      candidate.fcr = this.computeFCRFromExchangeMl(
        patient,
        candidate.startHCTFrac,
        candidate.endHCTFrac,
        hf,
        v,
      );
      lower.replaceMl = v;
      lower.fcr = candidate.fcr;
      higher.replaceMl = v;
      higher.fcr = candidate.fcr;
      const attainable =
        this.simExchange(patient, fluidType, candidate, maxRbcLineHct) &&
        this.simExchange(patient, fluidType, lower, maxRbcLineHct) &&
        this.simExchange(patient, fluidType, higher, maxRbcLineHct);
      if (attainable && !found) {
        found = true;
        entry.minExchangeReplaceMl = v;
        entry.fcrAtMinExchangeReplace = candidate.fcr;
      }
      if (!attainable && found) {
        entry.maxExchangeReplaceMl = v - stepMl;
        entry.fcrAtMaxExchangeReplace = previousFcr;
        found = false;
        done = true;
      }
      previousFcr = candidate.fcr;
    }
    if (found) {
      // Attainable up to the last volume scanned, which the candidate still holds.
      entry.maxExchangeReplaceMl = candidate.replaceMl;
      entry.fcrAtMaxExchangeReplace = candidate.fcr;
      done = true;
    }
    return done;
  }

  // Depletion and depletion/exchange

  /** Greatest end Hct of a depletion: the set must fill, and the Hct must drop by at least 0.02. */
  fMaxDepletionHctFrac(patient: PatientData): number {
    const hct = patient.hctFraction;
    let maxHct = hct * Math.exp(-K.disposableSetMl / patient.tbv);
    if (maxHct > hct - K.minDepletionHCTDelta) {
      maxHct = hct - K.minDepletionHCTDelta;
    }
    return maxHct;
  }

  /** The least allowed end Hct depends on the device software, read afresh at each check. */
  isDepleteValid(patient: PatientData): boolean {
    const minHct = UnitConversion.getMinMinimumHctForSoftwareVersion(this.softwareVersion());
    return this.fMaxDepletionHctFrac(patient) >= minHct;
  }

  isDepleteExchangeValid(patient: PatientData): boolean {
    return this.isDepleteValid(patient) && patient.tbv >= K.minDepletionExchangeTBVMl;
  }

  getValidProcedureType(patient: PatientData): void {
    this.bDeplete = this.isDepleteValid(patient);
    this.bDepleteExchange = this.isDepleteExchangeValid(patient);
  }

  fDepletionACFrac(depletionFluidType: DepletionFluidType): number {
    switch (depletionFluidType) {
      case DepletionFluidType.SalineAlbumin:
        return K.albuminACFrac;
      case DepletionFluidType.Plasma:
        return K.plasmaACFrac;
      default:
        throw new Error('invalid depletion fluid type');
    }
  }

  /**
   * Runs the depletion over its inlet volume in equal steps (about one per 1 % of TBV, at most
   * 200). No feasibility test: the phase's replaceMl becomes the depletion fluid volume.
   */
  simDepletion(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    maxRbcLineHct: number,
    recorder?: StepRecorder,
  ): void {
    const tbv = patient.tbv;
    const r = phase.acRatio;
    phase.replaceMl = 0;
    let steps = Math.floor((100 * phase.inletMl) / tbv + 1.5);
    if (steps > maxDepletionSteps) {
      steps = maxDepletionSteps;
    }
    const inletMl = phase.inletMl / steps;
    const shiftPerStepMl = phase.fluidBalanceShiftMl / steps;
    const acFrac = this.fDepletionACFrac(fluidType.depletionFluidType);
    let hct = phase.startHCTFrac;
    let firstInletMlPerMin = 0;

    for (let j = 0; j < steps; j++) {
      let lineHct = maxRbcLineHct;
      if (lineHct < hct * (1 - 1 / r)) {
        lineHct = hct * (1 - 1 / r);
      }
      const removeMl = (inletMl * hct * (1 - 1 / r)) / lineHct;
      let replaceMl = removeMl - inletMl / r + shiftPerStepMl;
      if (replaceMl / removeMl < K.minReplaceRemoveRatio) {
        replaceMl = removeMl * K.minReplaceRemoveRatio;
      } else if (replaceMl / removeMl > K.maxReplaceRemoveRatio) {
        replaceMl = removeMl * K.maxReplaceRemoveRatio;
      }
      this.computeFlowRates(patient, phase, inletMl, hct, lineHct, removeMl, acFrac, replaceMl);
      // The depletion fluid brings no red cells back.
      hct = (hct * tbv - removeMl * lineHct) / tbv;
      phase.replaceMl = phase.replaceMl + replaceMl;
      recorder?.record(inletMl, removeMl, replaceMl, hct, phase.inletMlPerMin);
      if (j === 0) {
        firstInletMlPerMin = phase.inletMlPerMin;
      }
    }
    phase.inletMlPerMin = firstInletMlPerMin;
  }

  /** Only for a phase whose start Hct is above its end Hct. A recorder hears the phase's own run. */
  setupSimDepletion(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    recorder?: StepRecorder,
  ): void {
    const r = phase.acRatio;
    phase.inletMl = ((patient.tbv * r) / (r - 1)) * Math.log(phase.startHCTFrac / phase.endHCTFrac);
    // An end Hct of 0 or below needs an endless inlet; no volume could be written for it.
    if (!Number.isFinite(phase.inletMl)) {
      throw new Error('bad depletion end HCT');
    }
    const probe = new ProcedurePhase(phase);
    this.simDepletion(patient, fluidType, probe, K.depletionMinRBCLineHCTFrac);
    const maxRbcLineHct = this.computeMaxRBCXLineHCTFracFromFlowRate(probe.inletMlPerMin);
    this.simDepletion(patient, fluidType, phase, maxRbcLineHct, recorder);
  }

  /** Always true; unusable input throws, for the screen's error alert. */
  computeDepletion(
    patient: PatientData,
    fluidType: FluidType,
    customPrime: CustomPrime,
    runTargets: RunTargets,
  ): boolean {
    this.predictDepletion(patient, customPrime, fluidType, runTargets);
    return true;
  }

  predictDepletion(
    patient: PatientData,
    customPrime: CustomPrime,
    fluidType: FluidType,
    runTargets: RunTargets,
  ): void {
    const inputs = { patient, customPrime, fluidType };
    const target = runTargets.hctTargetFraction;
    const depleteReplaceMl = this.predictDepletionVolume(inputs, target, this.softwareVersion());
    runTargets.fcrFraction = 1;
    runTargets.depleteReplaceMl = depleteReplaceMl;
    runTargets.exchangeReplaceMl = 0;
  }

  /**
   * The depletion fluid of a depletion to this end Hct, in whole mL. Throws for a target not
   * below the adjusted start and for an unknown depletion fluid. Changes none of its arguments.
   */
  predictDepletionVolume(
    { patient, customPrime, fluidType }: CaseInputs,
    hctTargetFraction: number,
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a prediction is always asked for one device version, though none of today's differs by it
    softwareVersion: number,
  ): number {
    const phase = this.depletionPhase(patient, customPrime, hctTargetFraction);
    this.setupSimDepletion(patient, fluidType, phase);
    return round(phase.replaceMl);
  }

  /** The phase of a depletion; throws when the adjusted start is not above the target. */
  depletionPhase(
    patient: PatientData,
    customPrime: CustomPrime,
    hctTargetFraction: number,
  ): ProcedurePhase {
    const phase = standardPhase();
    phase.startHCTFrac = patient.hctFraction;
    phase.endHCTFrac = hctTargetFraction;
    phase.replaceMl = 0;
    phase.fluidBalanceShiftMl = -this.fComputeNetFluidBalance(customPrime, standardAcRatio);
    // The channel fills with the patient's blood whether or not the set is custom-primed.
    phase.startHCTFrac = channelAdjustedHct(phase.startHCTFrac, patient.tbv);
    // Written as "not above" so that a missing (NaN) Hct is refused as well.
    if (!(phase.startHCTFrac > phase.endHCTFrac)) {
      throw new Error('bad depletion end HCT');
    }
    return phase;
  }

  predictDepletionExchangeFCR(
    patient: PatientData,
    customPrime: CustomPrime,
    fluidType: FluidType,
    runTargets: RunTargets,
    list: AlternativeTarget[],
  ): boolean {
    const inputs = { patient, customPrime, fluidType };
    const prediction = this.depletionExchange(inputs, runTargets, fcrDrive(runTargets));
    return writeExchange(prediction, runTargets, list);
  }

  predictDepletionExchangeVolume(
    patient: PatientData,
    customPrime: CustomPrime,
    fluidType: FluidType,
    runTargets: RunTargets,
    list: AlternativeTarget[],
  ): boolean {
    const inputs = { patient, customPrime, fluidType };
    const prediction = this.depletionExchange(inputs, runTargets, volumeDrive(runTargets));
    return writeExchange(prediction, runTargets, list);
  }

  private depletionExchange(
    { patient, customPrime, fluidType }: CaseInputs,
    targets: ExchangeTargets,
    drive: ExchangeDrive,
  ): ExchangePrediction {
    const depletion = this.depletionBeforeExchange(patient, fluidType, targets);
    const exchange = this.exchangeAfterDepletion(customPrime, targets);
    this.driveExchange(patient, fluidType, exchange, drive);
    return this.attainExchange(patient, fluidType, exchange, depletion.replaceMl);
  }

  /**
   * The depletion of a depletion/exchange, simulated (when its start is above the minimum Hct)
   * before the exchange is built, so that a bad depletion fluid throws before any exchange is
   * simulated. Its replaceMl stays 0 when it is not simulated. The recorder hears the depletion's
   * own run.
   */
  depletionBeforeExchange(
    patient: PatientData,
    fluidType: FluidType,
    targets: ExchangeTargets,
    recorder?: RunRecorder,
  ): ProcedurePhase {
    const depletion = standardPhase();
    depletion.fluidBalanceShiftMl = 0;
    depletion.startHCTFrac = channelAdjustedHct(patient.hctFraction, patient.tbv);
    depletion.endHCTFrac = targets.minHctFraction;
    // A minimum Hct at or above the start leaves the exchange alone.
    if (depletion.startHCTFrac > depletion.endHCTFrac) {
      recorder?.beginPhase('depletion', depletion);
      this.setupSimDepletion(patient, fluidType, depletion, recorder);
    }
    return depletion;
  }

  /** Starts at the minimum Hct, where the depletion left the patient: no channel adjustment. */
  exchangeAfterDepletion(customPrime: CustomPrime, targets: ExchangeTargets): ProcedurePhase {
    const exchange = standardPhase();
    exchange.startHCTFrac = targets.minHctFraction;
    exchange.endHCTFrac = targets.hctTargetFraction;
    exchange.fluidBalanceShiftMl = -this.fComputeNetFluidBalance(customPrime, standardAcRatio);
    return exchange;
  }

  // Custom prime

  /**
   * Fills the assessment of the tubing set (and blood warmer) and tells whether the volume or the
   * red cells it takes up reach a tenth of the patient's. Leaves customPrimeSelected alone.
   */
  isCustomPrimeRecommended(patient: PatientData, customPrime: CustomPrime): boolean {
    const hct = patient.hctFraction;
    const tbv = patient.tbv;
    const warmerMl = patient.bloodWarmer;
    // Shares of nothing are meaningless: the screen only asks with a valid form.
    if (!(tbv > 0) || !(hct > 0)) {
      return false;
    }
    let setMl = K.disposableSetMl;
    // Red cells in the set rise linearly with Hct, continued beyond the two measured points.
    let setRbcMl =
      K.disposableRBCMl20 +
      ((K.disposableRBCMl60 - K.disposableRBCMl20) * (hct - 0.2)) / (0.6 - 0.2);
    if (warmerMl > 0) {
      setMl = setMl + warmerMl;
      setRbcMl = setRbcMl + warmerMl * hct;
    }
    customPrime.volumeInTubingSetMl = setMl;
    customPrime.volumeInTubingSetFraction = setMl / tbv;
    customPrime.rbcInTubingSetMl = setRbcMl;
    customPrime.rbcInTubingSetFraction = setRbcMl / (tbv * hct);
    customPrime.hctWithoutCustomPrimeFraction = (hct * tbv - round(setRbcMl)) / tbv;
    // Read back from the record, as percentages ÷ 100, as the dialog shows them.
    return (
      customPrime.volumeInTubingSetFraction >= K.customPrimeRecommendFrac ||
      customPrime.rbcInTubingSetFraction >= K.customPrimeRecommendFrac
    );
  }
}

/**
 * Copies of the phase whose end Hct lies 0.005 below and above its own, in the order they are
 * simulated: an attainable target must keep both attainable.
 */
export function neighbourPhases(phase: ProcedurePhase): [ProcedurePhase, ProcedurePhase] {
  const lower = new ProcedurePhase(phase);
  lower.endHCTFrac = phase.endHCTFrac - neighbourHctOffset;
  const higher = new ProcedurePhase(phase);
  higher.endHCTFrac = phase.endHCTFrac + neighbourHctOffset;
  return [lower, higher];
}

/**
 * Step and last volume of the search's volume scan, in mL: at most 50 steps, and below the
 * greatest volume the screen accepts, of which every step is a whole part (10000 is not scanned).
 */
export function replaceScanMl(tbvMl: number): { readonly stepMl: number; readonly lastMl: number } {
  const stepMl = tbvMl < 2000 ? 50 : tbvMl < 4000 ? 100 : 200;
  return { stepMl, lastMl: Math.min(50 * stepMl, round(K.exchangeFluidVolumeMax) - stepMl) };
}

/**
 * Whether an acceptable target's largest volume is the last volume its scan reaches (2500, 5000
 * or 9800 mL): the scan stopped there while still attainable, so larger volumes may be too.
 */
export function reachesLastScannedVolume(tbvMl: number, entry: AlternativeTarget): boolean {
  return entry.maxExchangeReplaceMl === replaceScanMl(tbvMl).lastMl;
}

/** count − 1 bubble passes over the entries appended; equal end Hct values keep their order. */
function sortByEndHct(list: AlternativeTarget[], first: number, count: number): void {
  for (let pass = 0; pass < count - 1; pass++) {
    for (let i = first; i < first + count - 1; i++) {
      if (list[i].endHctFraction > list[i + 1].endHctFraction) {
        const swap = list[i];
        list[i] = list[i + 1];
        list[i + 1] = swap;
      }
    }
  }
}

const fcrDrive = (runTargets: RunTargets): ExchangeDrive => ({
  by: 'fcr',
  fcrFraction: runTargets.fcrFraction,
});

const volumeDrive = (runTargets: RunTargets): ExchangeDrive => ({
  by: 'volume',
  exchangeReplaceMl: runTargets.exchangeReplaceMl,
});

/**
 * What a record-filling entry point makes of a prediction: an attained one written into the run
 * targets, an unattained one's acceptable targets appended to the caller's list.
 */
function writeExchange(
  prediction: ExchangePrediction,
  runTargets: RunTargets,
  list: AlternativeTarget[],
): boolean {
  if (!prediction.attainable) {
    list.push(...prediction.alternatives);
    return false;
  }
  runTargets.fcrFraction = prediction.fcrFraction;
  runTargets.exchangeReplaceMl = prediction.exchangeReplaceMl;
  runTargets.depleteReplaceMl = prediction.depleteReplaceMl;
  return true;
}
