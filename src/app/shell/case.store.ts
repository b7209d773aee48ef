import { Injectable, inject, signal } from '@angular/core';

import { AppDataProvider } from '../engine/app-data-provider';
import { RunTargets } from '../engine/run-targets';
import { Session, emptySession } from '../pages/run-targets/run-targets.session';

/** The steps of a case, in order; each later one needs every earlier one confirmed. */
export const caseSteps = ['patient', 'fluid', 'targets'] as const;
export type CaseStep = (typeof caseSteps)[number];

export const stepPaths: Record<CaseStep, string> = {
  patient: '/tabs/calculate',
  fluid: '/tabs/calculate/fluidtype',
  targets: '/tabs/calculate/runtargets',
};

/**
 * The one case of this run: the records the engine computes on, each step's confirmation, and
 * the run targets as the user typed them. Screens render it and tell it what the user did;
 * the navigation guard asks it which step may open.
 */
@Injectable()
export class CaseStore {
  readonly records = inject(AppDataProvider);

  /** Patient and fluids confirmed, and unchanged since their Confirm. */
  private readonly confirmed = signal<ReadonlySet<CaseStep>>(new Set());
  /** The run targets as typed, with the entry that drives the exchange. */
  readonly runTargets = signal<Session>(emptySession);
  /** The fluid Hct as typed, which the record holds only as a number. */
  readonly fluidHctEntry = signal<unknown>(null);

  isConfirmed(step: CaseStep): boolean {
    return this.confirmed().has(step);
  }

  confirm(step: CaseStep): void {
    this.confirmed.update((steps) => new Set([...steps, step]));
  }

  /**
   * A confirmed step was changed: it and every later step need their Confirm again, and
   * nothing computed from it stands.
   */
  edit(step: CaseStep): void {
    const from = caseSteps.indexOf(step);
    this.confirmed.update(
      (steps) => new Set([...steps].filter((done) => caseSteps.indexOf(done) < from)),
    );
    this.records.runTargets = new RunTargets();
  }

  /** The first step that still needs its Confirm before this one can open; null when it may. */
  stepBefore(step: CaseStep): CaseStep | null {
    const earlier = caseSteps.slice(0, caseSteps.indexOf(step));
    return earlier.find((done) => !this.isConfirmed(done)) ?? null;
  }

  /** New patient Hct or procedure type: the run targets start empty. */
  clearRunTargets(): void {
    this.runTargets.set(emptySession);
    this.records.runTargets = new RunTargets();
  }

  /** Clear All: a fresh case. */
  clearCalculation(): void {
    this.records.clearCalculation();
    this.confirmed.set(new Set());
    this.runTargets.set(emptySession);
    this.fluidHctEntry.set(null);
  }
}
