import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { alertCircle } from 'ionicons/icons';

import { ExchangeType } from '../../engine/fluid-type';
import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { ProcedureConstants } from '../../engine/procedure-constants';
import { RunCourse, exchangeFcrCurve, recordRunCourse } from '../../engine/run-course';
import { RunTargets } from '../../engine/run-targets';
import { fractionToRoundedPercent } from '../../engine/unit-conversion';
import { percentText } from '../../i18n/number-format';
import { SettingsProvider } from '../../settings/settings.provider';
import { Confirmation } from '../../shell/confirmation';
import { CommitFirstDirective } from '../../shell/commit-first.directive';
import { ErrorAlert } from '../../shell/error-alert';
import { FieldSequenceDirective } from '../../shell/field-sequence.directive';
import { FormItemComponent } from '../../shell/form-item.component';
import { formState } from '../../shell/form-state';
import { TypedNumberDirective } from '../../shell/typed-number.directive';
import { CaseStore } from '../../shell/case.store';
import { oneAtATime } from '../../shell/one-at-a-time';
import { NewVersion, isCodeLoadFailure } from '../../shell/new-version';
import { Sheet, SheetOptions, SheetResult } from '../../shell/sheet';
import {
  MessageState,
  entryOf,
  entryRules,
  errorsOf,
  messageBarsOf,
  numberOf,
  shownEntryOf,
  showsInvalid,
  validatorsOf,
  volumeRangeHint,
} from '../../shell/field-rules';
import {
  FieldValue,
  RunTargetsBounds,
  RunTargetsField,
  ValidationMessages,
  answerFields,
  buildValidationMessages,
  exchangeTypeLabelKey,
  fieldPresence,
  maxEndHctPercForExchange,
  minHctPercFor,
  overridePresentation,
  percentRangeHint,
  rbcUnitsParams,
  rbcUnitsToOrder,
  replaceVolumeRules,
  runTargetsFields,
} from './run-targets.logic';
import {
  EntryField,
  Outcome,
  SessionContext,
  commitEntry,
  emptySession,
  entryFields,
  requestOf,
  overrideFlagsOf,
  rulesOf,
  shownFields,
  typedFields,
} from './run-targets.session';
import type { ShownResult } from './case-summary.logic';
import { runTimeMinutes } from './run-course.logic';
import { TargetChoice, explanationTexts } from './unattainable-targets.logic';
import { UnattainableTargetsModal } from './unattainable-targets.modal';
import { Predictions } from './predictions';
import { outcomeOfAnswer } from './run-targets.session';

/** The titles of the fields an answer can stand in, as their items show them. */
const answerTitleKeys: Partial<Record<RunTargetsField, string>> = {
  fcrPercent: 'replaceData.fcr',
  exchangeReplaceMl: 'replaceData.exchangeReplace',
  replacedDepletion: 'replaceData.depletionReplace',
};

/** The role a sheet closed by a tap on a volume is dismissed with. */
const useTargetRole = 'use';

interface FieldView {
  readonly invalid: boolean;
  readonly state: MessageState;
}

const quiet = { emitEvent: false } as const;

/** Third step: the run targets, predicted on each committed entry that completes a valid set. */
@Component({
  selector: 'app-run-targets',
  templateUrl: 'run-targets.page.html',
  styleUrl: 'run-targets.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    FieldSequenceDirective,
    FormItemComponent,
    TypedNumberDirective,
    IonInput,
    IonModal,
    UnattainableTargetsModal,
    IonFooter,
    CommitFirstDirective,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunTargetsPage implements OnInit {
  private readonly caseStore = inject(CaseStore);
  private readonly appDataProvider = this.caseStore.records;
  private readonly predictEngineProvider = inject(PredictEngineProvider);
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly translate = inject(TranslateService);
  private readonly sheet = inject(Sheet);
  private readonly newVersion = inject(NewVersion);
  private readonly errorAlert = inject(ErrorAlert);
  private readonly confirmation = inject(Confirmation);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  /** Started with the screen, so that the engine is ready in its worker by the first commit. */
  private readonly predictions = new Predictions(this.predictEngineProvider);
  /** Kept mounted, so that it opens at once. */
  private readonly unattainableSheet = viewChild.required('unattainableSheet', {
    read: ElementRef<HTMLIonModalElement>,
  });
  private readonly formBuilder = inject(NonNullableFormBuilder);

  private readonly field = () => this.formBuilder.control<FieldValue>(null, { updateOn: 'blur' });

  protected readonly runTargetsDataForm = this.formBuilder.group({
    minHctPercent: this.field(),
    hctTargetPercent: this.field(),
    hGsPre: this.field(),
    hGsPost: this.field(),
    fcrPercent: this.field(),
    exchangeReplaceMl: this.field(),
    replacedDepletion: this.field(),
  });

  exchangeType: ExchangeType = ExchangeType.Exchange;

  readonly exchangeTypeLabel = signal('');
  readonly isUnattainableTargetsShowing = signal(false);
  readonly minHctPerc = signal(minHctPercFor(12));
  readonly maxMinimumHctPerc = signal(0);
  readonly maxEndHctPercExchange = signal<number>(ProcedureConstants.maxEndHctFracExchange);
  // A fixed name others rely on, not a style slip.
  readonly validation_messages = signal<ValidationMessages | null>(null);

  protected readonly presence = signal(fieldPresence(ExchangeType.Exchange));

  /** The entries as typed, kept in the case store so that a new screen shows them again. */
  private readonly session = this.caseStore.runTargets;
  /** What the entries on screen gave, and under which software version. */
  protected readonly outcome = signal<Outcome>({ kind: 'nothing' });
  protected readonly unattainable = computed(() => {
    const outcome = this.outcome();
    return outcome.kind === 'unattainable' ? outcome : null;
  });
  private outcomeVersion = 0;

  // isOverride_…: fixed names others rely on, not style slips.
  readonly isOverride_fcr = computed(() => overrideFlagsOf(this.session().driver).isOverrideFcr);
  readonly isOverride_replacedExchange = computed(
    () => overrideFlagsOf(this.session().driver).isOverrideReplacedExchange,
  );

  /** The run targets and results as the fields show them. */
  private readonly shown = computed(() =>
    shownFields(this.context(), this.session(), this.outcome()),
  );

  /** The simulated run of the result shown; gone with the result. */
  protected readonly runCourse = signal<RunCourse | null>(null);
  private readonly languageChange = toSignal(this.translate.onLangChange, { initialValue: null });
  /** Looked up anew on each result and each change of language. */
  protected readonly runTimeText = computed(() => {
    this.languageChange();
    const minutes = runTimeMinutes(this.runCourse());
    return minutes === null
      ? null
      : (this.translate.instant('runCourse.runTimeValue', { minutes }) as string);
  });

  // Beside a result, and gone with it as the run time is: the RBC units and the case summary.
  protected readonly resultShown = computed(() => this.runCourse() !== null);
  private readonly rbcUnits = computed(() => {
    const outcome = this.outcome();
    if (!this.resultShown() || outcome.kind !== 'result') return null;
    const unitVolumeMl = this.settingsProvider.signals.rbcUnitVolumeMl();
    const count = rbcUnitsToOrder(
      this.exchangeType,
      numberOf(this.shown().exchangeReplaceMl),
      unitVolumeMl,
    );
    return count === null ? null : { count, unitVolumeMl };
  });
  protected readonly rbcUnitsText = computed(() => {
    this.languageChange();
    const units = this.rbcUnits();
    return units === null
      ? null
      : (this.translate.instant(
          'rbcUnits.line',
          rbcUnitsParams(units, this.translate.instant('units.millilitre')),
        ) as string);
  });
  /** The answer as the result bar repeats it: each computed value with its field's title. */
  protected readonly answers = computed(() => {
    this.languageChange();
    const outcome = this.outcome();
    if (!this.resultShown() || outcome.kind !== 'result') return [];
    const shown = this.shown();
    const fields = answerFields(this.exchangeType, this.isOverride_replacedExchange());
    return fields.flatMap((field) => {
      const value = numberOf(shown[field]);
      if (value === null) return [];
      const text =
        field === 'fcrPercent'
          ? percentText(value, this.language())
          : `${value} ${this.millilitreText()}`;
      return [{ titleKey: answerTitleKeys[field], text }];
    });
  });
  /** When, and under which software version, the result shown was computed. */
  private resultMade = { calculatedAt: new Date(), softwareVersion: 0 };

  private readonly formState = formState();
  private readonly fieldViews = computed(() => {
    this.formState.changed();
    return this.readFieldViews();
  });
  protected readonly formPristine = computed(() => {
    this.formState.changed();
    return this.runTargetsDataForm.pristine;
  });

  private readonly language = computed(() => this.translate.currentLang() ?? 'en');
  private readonly millilitreText = toSignal(this.translate.stream('units.millilitre'), {
    initialValue: 'mL',
  });

  protected readonly hints = computed(() => ({
    minHctPercent: percentRangeHint(this.minHctPerc(), this.maxMinimumHctPerc(), this.language()),
    hctTargetPercent: percentRangeHint(
      entryRules.hctTargetPercent.min,
      this.maxEndHctPercExchange(),
      this.language(),
    ),
    fcrPercent: percentRangeHint(
      entryRules.fcrPercent.min,
      entryRules.fcrPercent.max,
      this.language(),
    ),
    exchangeReplaceMl: volumeRangeHint(replaceVolumeRules(false), this.millilitreText()),
  }));

  protected readonly items = computed(() => {
    const views = this.fieldViews();
    const messages = this.validation_messages();
    const item = (field: RunTargetsField) => ({
      invalid: views[field].invalid,
      messages: messages ? messageBarsOf(messages[field], views[field].state) : [],
    });
    return {
      minHctPercent: item('minHctPercent'),
      hctTargetPercent: item('hctTargetPercent'),
      hGsPre: item('hGsPre'),
      hGsPost: item('hGsPost'),
      fcrPercent: item('fcrPercent'),
      exchangeReplaceMl: item('exchangeReplaceMl'),
    };
  });

  protected readonly alertIcon = alertCircle;
  /** After the sheet, the screen still says that the targets failed, and why, until an entry changes. */
  protected readonly unattainableNotice = computed(() => {
    this.languageChange();
    const outcome = this.outcome();
    if (outcome.kind !== 'unattainable' || this.isUnattainableTargetsShowing()) return null;
    const lookup = (key: string, params?: Record<string, string | number>) =>
      this.translate.instant(key, params) as string;
    const { shortReason } = explanationTexts(outcome.explanation, lookup, this.language());
    return lookup('unattainable.notice', { reason: shortReason });
  });

  protected readonly overrides = computed(() =>
    overridePresentation(this.isOverride_fcr(), this.isOverride_replacedExchange()),
  );

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => this.predictions.stop());
    this.exchangeType = this.appDataProvider.fluidType.exchangeType;
    this.presence.set(fieldPresence(this.exchangeType));
    for (const field of runTargetsFields) {
      const control = this.control(field);
      if (this.presence()[field].enabled) control.enable(quiet);
      else control.disable(quiet);
    }
    this.readBounds();
    // The entries as the user left them, typed text and refused entries included.
    const { entries } = this.session();
    for (const field of entryFields) {
      const shown = shownEntryOf(entries[field]);
      if (shown !== null) this.showAsLeft(field, shown);
    }
    for (const field of entryFields) {
      this.control(field)
        .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.commit(field));
    }
    this.formState.follow(this.runTargetsDataForm);
    this.calculate();
  }

  ionViewWillEnter(): void {
    this.exchangeTypeLabel.set(this.translate.instant(exchangeTypeLabelKey(this.exchangeType)));
    // Entries are judged against the bounds now in force, and a result belongs to the
    // software version in force.
    if (this.readBounds() || this.outcomeVersion !== this.softwareVersion()) this.calculate();
  }

  /** The bounds from the patient and the settings in force; true when they changed. */
  private readBounds(): boolean {
    const patient = this.appDataProvider.patientData;
    const minHctPerc = minHctPercFor(this.softwareVersion());
    const maxDepletionPerc =
      this.exchangeType === ExchangeType.Exchange
        ? 0
        : fractionToRoundedPercent(this.predictEngineProvider.fMaxDepletionHctFrac(patient));
    const bounds: RunTargetsBounds = {
      minHctPerc,
      maxMinimumHctPerc:
        this.exchangeType === ExchangeType.DepletionExchange ? maxDepletionPerc : 0,
      maxEndHctPercExchange:
        this.exchangeType === ExchangeType.Depletion
          ? maxDepletionPerc
          : maxEndHctPercForExchange(patient.hctPercent),
    };
    const changed =
      bounds.minHctPerc !== this.minHctPerc() ||
      bounds.maxMinimumHctPerc !== this.maxMinimumHctPerc() ||
      bounds.maxEndHctPercExchange !== this.maxEndHctPercExchange();
    this.minHctPerc.set(bounds.minHctPerc);
    this.maxMinimumHctPerc.set(bounds.maxMinimumHctPerc);
    this.maxEndHctPercExchange.set(bounds.maxEndHctPercExchange);
    this.initializeValidationObject();
    return changed;
  }

  private softwareVersion(): number {
    return this.settingsProvider.selectedSoftwareVersion;
  }

  private context(): SessionContext {
    return {
      exchangeType: this.exchangeType,
      bounds: {
        minHctPerc: this.minHctPerc(),
        maxMinimumHctPerc: this.maxMinimumHctPerc(),
        maxEndHctPercExchange: this.maxEndHctPercExchange(),
      },
    };
  }

  initializeValidationObject(): void {
    this.validation_messages.set(
      buildValidationMessages(
        {
          language: this.language(),
          correctRange: this.translate.instant('commonText.correctRange'),
          fcrNotCorrect: this.translate.instant('errorMessages.fcrNotCorrect'),
          replacedExchangeNotCorrect: this.translate.instant(
            'errorMessages.replacedExchangeNotCorrect',
          ),
        },
        {
          minHctPerc: this.minHctPerc(),
          maxMinimumHctPerc: this.maxMinimumHctPerc(),
          maxEndHctPercExchange: this.maxEndHctPercExchange(),
        },
      ),
    );
  }

  /** The user committed a field: the session takes the entry as typed, then the screen follows. */
  private commit(field: EntryField): void {
    this.session.set(
      commitEntry(this.context(), this.session(), field, entryOf(this.control(field))),
    );
    this.calculate();
  }

  /**
   * Asks the engine for the entries on screen when they make a complete, valid set; the commit
   * paints at once, the answer when it comes.
   */
  private calculate(): void {
    const context = this.context();
    const request = this.isUnattainableTargetsShowing() ? null : requestOf(context, this.session());
    if (request === null) {
      this.predictions.drop();
      this.show({ kind: 'nothing' });
      return;
    }
    this.show({ kind: 'calculating' });
    const { patientData: patient, customPrime, fluidType } = this.appDataProvider;
    this.predictions.ask(
      { patient, customPrime, fluidType },
      context,
      request,
      this.softwareVersion(),
      (answer) => this.show(outcomeOfAnswer(context, request, answer)),
    );
  }

  /** Puts an outcome on screen, with what goes with it: the run course, the sheet, the error. */
  private show(outcome: Outcome): void {
    const before = this.outcome().kind;
    this.outcome.set(outcome);
    this.outcomeVersion = this.softwareVersion();
    this.render(outcome);
    switch (outcome.kind) {
      case 'result':
        this.appDataProvider.runTargets = outcome.record;
        this.recordRunCourse(outcome.record);
        break;
      case 'unattainable':
        // Opened on the first answer; the second fills in its rows.
        if (before !== 'unattainable') void this.showUnattainableTargetsModal();
        break;
      case 'failed':
        this.presentAlert();
        break;
    }
  }

  /** Writes what the session shows into the fields; a typed entry keeps the text it shows. */
  private render(outcome: Outcome): void {
    this.runCourse.set(null);
    const context = this.context();
    const session = this.session();
    const shown = shownFields(context, session, outcome);
    const typed = typedFields(context, session.driver);
    const rules = rulesOf(context, session.driver);
    for (const field of runTargetsFields) {
      const control = this.control(field);
      const isTyped = (typed as readonly string[]).includes(field);
      if (!isTyped || (shown[field] === null && numberOf(entryOf(control)) !== null))
        control.setValue(shown[field] as FieldValue, quiet);
      if (isTyped && shown[field] === null && errorsOf(entryOf(control), {}) !== null)
        control.setValue(null, quiet);
      control.setValidators(validatorsOf(rules[field]));
      control.updateValueAndValidity(quiet);
      // Ionic mirrors a quiet change of validity into the input's classes and aria-invalid only
      // when the control is marked.
      if (control.dirty) control.markAsDirty();
    }
    // A computed value outside its range is no result: its message says so.
    if (outcome.kind === 'outOfRange') this.control(outcome.field).markAsTouched();
    this.formState.refresh();
  }

  /** The simulated run of the result, for its run time. */
  private recordRunCourse(record: RunTargets): void {
    const { patientData, customPrime, fluidType } = this.appDataProvider;
    this.resultMade = { calculatedAt: new Date(), softwareVersion: this.softwareVersion() };
    this.runCourse.set(
      recordRunCourse(this.predictEngineProvider, patientData, customPrime, fluidType, record),
    );
  }

  /** The run chart sheet; the charting library loads with it, not with the screen. */
  protected async showRunCourse(): Promise<void> {
    const course = this.runCourse();
    if (course === null || this.sheet.isShowing) return;
    const { patientData, fluidType } = this.appDataProvider;
    await this.presentSheet(async () => {
      const fcrCurve = course.exchange
        ? exchangeFcrCurve(this.predictEngineProvider, patientData, fluidType, course.exchange)
        : [];
      const { RunCourseModal, runCourseModalClass } = await import('./run-course.modal');
      return {
        component: RunCourseModal,
        componentProps: { course, fcrCurve },
        cssClass: runCourseModalClass,
        titleKey: 'runCourse.title',
      };
    });
  }

  /** The case summary sheet, from the store's records and what this screen shows. */
  protected async showCaseSummary(): Promise<void> {
    if (!this.resultShown() || this.sheet.isShowing) return;
    const presence = this.presence();
    const fields = this.shown();
    const shown: ShownResult = {
      exchangeType: this.exchangeType,
      fields: Object.fromEntries(
        runTargetsFields.map((field) => [
          field,
          presence[field].shown ? numberOf(fields[field]) : null,
        ]),
      ) as ShownResult['fields'],
      fcrDrives: this.isOverride_fcr(),
      runMinutes: runTimeMinutes(this.runCourse()),
      rbcUnits: this.rbcUnits(),
      ...this.resultMade,
    };
    const { patientData, customPrime, fluidType } = this.appDataProvider;
    await this.presentSheet(async () => {
      const { CaseSummaryModal, caseSummaryModalClass } = await import('./case-summary.modal');
      return {
        component: CaseSummaryModal,
        componentProps: { records: { patientData, customPrime, fluidType }, shown },
        cssClass: caseSummaryModalClass,
        titleKey: 'caseSummary.title',
      };
    });
  }

  /** The sheet for the unattainable targets on screen; also reopened from the notice. */
  async showUnattainableTargetsModal(): Promise<void> {
    // One sheet at a time; the list of a prediction made meanwhile is dropped.
    if (this.outcome().kind !== 'unattainable' || this.sheet.isShowing) return;
    // Commits while it shows calculate nothing: the sheet answers for the entries it was opened on.
    this.isUnattainableTargetsShowing.set(true);
    const closed = await this.sheet.presentMounted<TargetChoice>(
      this.unattainableSheet().nativeElement,
      'invalidProcedure.title',
    );
    this.isUnattainableTargetsShowing.set(false);
    if (closed?.role === useTargetRole && closed.data) this.useTarget(closed.data);
    this.formState.refresh();
  }

  /** The sheet's acts: OK closes it, a tapped volume closes it and goes into the targets. */
  protected closeUnattainableSheet(choice?: TargetChoice): void {
    void this.unattainableSheet().nativeElement.dismiss(choice, choice ? useTargetRole : undefined);
  }

  /**
   * A sheet whose code is gone with a new deploy offers the new version; one that cannot be
   * opened otherwise says so in the error dialog.
   */
  private async presentSheet<T>(
    options: () => Promise<SheetOptions>,
  ): Promise<SheetResult<T> | null> {
    try {
      return await this.sheet.present<T>(await options());
    } catch (error) {
      if (isCodeLoadFailure(error)) void this.newVersion.offer();
      else this.presentAlert();
      return null;
    }
  }

  /** A row's end Hct and volume taken from the sheet: as if the user had typed them. */
  private useTarget(choice: TargetChoice): void {
    const picked = [
      ['hctTargetPercent', choice.hctTargetPercent],
      ['exchangeReplaceMl', choice.exchangeReplaceMl],
    ] as const;
    for (const [field, value] of picked) {
      this.session.set(commitEntry(this.context(), this.session(), field, value));
      this.showAsLeft(field, value);
    }
    this.calculate();
  }

  /** An entry the user left, judged and shown as it was left. */
  private showAsLeft(field: EntryField, value: FieldValue): void {
    const control = this.control(field);
    control.setValue(value, quiet);
    control.markAsDirty();
    control.markAsTouched();
  }

  presentAlert(): void {
    this.errorAlert.present().catch(() => undefined);
  }

  /** Clear: every entry empty, nothing driving, nothing computed. */
  protected clear(): void {
    this.session.set(emptySession);
    for (const field of runTargetsFields) this.control(field).setValue(null, quiet);
    this.runTargetsDataForm.markAsPristine();
    this.runTargetsDataForm.markAsUntouched();
    this.calculate();
  }

  /** Clears the whole case once the user confirms it: there is no way back. */
  readonly clearAll = oneAtATime(async () => {
    const confirmed = await this.confirmation.ask({
      header: 'clearAll.title',
      message: 'clearAll.message',
      keep: 'clearAll.keep',
      act: 'buttons.clearAllText',
    });
    if (!confirmed) return;
    this.caseStore.clearCalculation();
    await this.navController.navigateBack('/tabs/calculate');
  });

  private control(field: RunTargetsField): FormControl<FieldValue> {
    return this.runTargetsDataForm.controls[field];
  }

  private readFieldViews(): Record<RunTargetsField, FieldView> {
    const view = (field: RunTargetsField): FieldView => {
      const control = this.runTargetsDataForm.controls[field];
      const state: MessageState = {
        invalid: control.invalid,
        dirty: control.dirty,
        touched: control.touched,
        errors: control.errors,
      };
      return { invalid: showsInvalid(state), state };
    };
    return Object.fromEntries(runTargetsFields.map((field) => [field, view(field)])) as Record<
      RunTargetsField,
      FieldView
    >;
  }
}
