import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import {
  AlternativeTarget,
  AppDataProvider,
  ExchangeType,
  PredictEngineProvider,
  ProcedureConstants,
  RunCourse,
  RunTargets,
  UnitConversion,
  exchangeFcrCurve,
  fractionToRoundedPercent,
  recordRunCourse,
} from '../../engine';
import { SettingsProvider } from '../../settings/settings.provider';
import { CommitFirstDirective } from '../../shell/commit-first.directive';
import { ErrorAlert } from '../../shell/error-alert';
import { FieldSequenceDirective } from '../../shell/field-sequence.directive';
import { FormItemComponent } from '../../shell/form-item.component';
import { formState } from '../../shell/form-state';
import { TypedNumberDirective } from '../../shell/typed-number.directive';
import {
  FieldRules,
  MessageState,
  messageBarsOf,
  noRules,
  showsInvalid,
  validatorsOf,
  volumeRangeHint,
} from '../../shell/field-rules';
import {
  Calculation,
  FieldValue,
  Guard,
  OverrideFlags,
  RunTargetsField,
  ValidationMessages,
  buildValidationMessages,
  chooseCalculation,
  claimedFlags,
  commitRules,
  derivesFcr,
  exchangeTypeLabelKey,
  fcrFromDefectiveRbc,
  fieldPresence,
  initialFieldValue,
  initialRules,
  maxEndHctPercForExchange,
  minHctPercFor,
  minHctRules,
  overridePresentation,
  percentRangeHint,
  rbcUnitsParams,
  rbcUnitsToOrder,
  replaceVolumeRules,
  replayField,
  resultWrites,
  runTargetsFields,
  shouldCalculate,
  shouldClaim,
  staleResults,
  valueOrZero,
} from './run-targets.logic';
import type { ShownResult } from './case-summary.logic';
import { runTimeMinutes } from './run-course.logic';
import {
  UnattainableTargetsModal,
  unattainableTargetsModalClass,
} from './unattainable-targets.modal';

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
    IonFooter,
    CommitFirstDirective,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunTargetsPage implements OnInit {
  private readonly appDataProvider = inject(AppDataProvider);
  private readonly predictEngineProvider = inject(PredictEngineProvider);
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(ModalController);
  private readonly errorAlert = inject(ErrorAlert);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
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

  runTargetsModel = new RunTargets();
  exchangeType: ExchangeType = ExchangeType.Exchange;
  runTargetsFormActive = false;

  readonly exchangeTypeLabel = signal('');
  // isOverride_…: fixed names others rely on, not style slips.
  readonly isOverride_fcr = signal(false);
  readonly isOverride_replacedExchange = signal(false);
  readonly isUnattainableTargetsShowing = signal(false);
  readonly minHctPerc = signal(minHctPercFor(12));
  readonly maxMinimumHctPerc = signal(0);
  readonly maxEndHctPercExchange = signal<number>(ProcedureConstants.maxEndHctFracExchange);
  // A fixed name others rely on, not a style slip.
  readonly validation_messages = signal<ValidationMessages | null>(null);

  protected readonly presence = signal(fieldPresence(ExchangeType.Exchange));

  /** The simulated run of the last successful calculation; gone with the next commit. */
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
  private isRunCourseShowing = false;

  // Beside a result, and gone with it as the run time is: the RBC units and the case summary.
  protected readonly resultShown = computed(() => this.runCourse() !== null);
  /** Read from the field once a result stands: a result writes its fields before its run course. */
  private readonly rbcUnits = computed(() => {
    this.formState.changed();
    if (!this.resultShown()) return null;
    const unitVolumeMl = this.settingsProvider.signals.rbcUnitVolumeMl();
    const count = rbcUnitsToOrder(this.exchangeType, this.value('exchangeReplaceMl'), unitVolumeMl);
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
  /** When, and under which software version, the result shown was computed. */
  private resultMade = { calculatedAt: new Date(), softwareVersion: 0 };
  private isCaseSummaryShowing = false;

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
      ProcedureConstants.minEndHctFracExchange,
      this.maxEndHctPercExchange(),
      this.language(),
    ),
    fcrPercent: percentRangeHint(
      ProcedureConstants.fcrMin,
      ProcedureConstants.fcrMax,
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

  protected readonly overrides = computed(() =>
    overridePresentation(this.isOverride_fcr(), this.isOverride_replacedExchange()),
  );

  ngOnInit(): void {
    const store = this.appDataProvider;
    this.runTargetsModel = store.runTargets;
    this.isOverride_fcr.set(this.runTargetsModel.IsFcrOverridden);
    this.isOverride_replacedExchange.set(this.runTargetsModel.IsReplacedExchangeOverridden);
    this.isUnattainableTargetsShowing.set(false);
    this.exchangeType = store.fluidType.exchangeType;
    this.maxEndHctPercExchange.set(maxEndHctPercForExchange(store.patientData.hctPercent));
    this.initializeForm();
    this.initializeValidationObject();
    this.replay();
    this.formState.refresh();
  }

  ionViewWillEnter(): void {
    this.minHctPerc.set(minHctPercFor(this.settingsProvider.selectedSoftwareVersion));
    const minHct = this.control('minHctPercent');
    if (this.exchangeType === ExchangeType.DepletionExchange) {
      // A changed lower bound applies from the field's next validation.
      minHct.setValidators(validatorsOf(minHctRules(this.minHctPerc(), this.maxMinimumHctPerc())));
    } else {
      this.revalidate('minHctPercent', noRules);
    }
    this.initializeValidationObject();
    this.exchangeTypeLabel.set(this.translate.instant(exchangeTypeLabelKey(this.exchangeType)));
    this.runTargetsFormActive = true;
    this.formState.refresh();
  }

  ionViewWillLeave(): void {
    this.runTargetsFormActive = false;
    const record = new RunTargets();
    const enabledValue = (field: RunTargetsField) => {
      const control = this.control(field);
      return control.enabled ? control.value : undefined;
    };
    const set = (field: RunTargetsField, write: (value: FieldValue) => void) => {
      const value = enabledValue(field);
      if (value !== undefined) write(value);
    };
    set('hctTargetPercent', (value) => (record.hctTargetPercent = value));
    set('minHctPercent', (value) => (record.minHctPercent = value));
    set('hGsPre', (value) => (record.hGsPre = value));
    set('hGsPost', (value) => (record.hGsPost = value));
    // After pre and post, so that the record holds the field's FCR and not one derived from them.
    set('fcrPercent', (value) => (record.fcrPercent = value));
    set('exchangeReplaceMl', (value) => (record.exchangeReplaceMl = valueOrZero(value)));
    record.IsFcrOverridden = this.isOverride_fcr();
    record.IsReplacedExchangeOverridden = this.isOverride_replacedExchange();
    this.appDataProvider.runTargets = record;
  }

  getMinHctFrac(): number {
    return UnitConversion.getMinMinimumHctForSoftwareVersion(
      this.settingsProvider.selectedSoftwareVersion,
    );
  }

  initializeForm(): void {
    const model = this.runTargetsModel;
    const firstValues: Record<RunTargetsField, FieldValue> = {
      minHctPercent: initialFieldValue(model.minHctPercent),
      hctTargetPercent: initialFieldValue(model.hctTargetPercent),
      hGsPre: initialFieldValue(model.hGsPre),
      hGsPost: initialFieldValue(model.hGsPost),
      fcrPercent: initialFieldValue(model.fcrPercent),
      exchangeReplaceMl: initialFieldValue(model.exchangeReplaceMl),
      replacedDepletion: null,
    };
    this.minHctPerc.set(fractionToRoundedPercent(this.getMinHctFrac()));
    if (this.exchangeType !== ExchangeType.Exchange) {
      const maxDepletionPerc = fractionToRoundedPercent(
        this.predictEngineProvider.fMaxDepletionHctFrac(this.appDataProvider.patientData),
      );
      if (this.exchangeType === ExchangeType.Depletion)
        this.maxEndHctPercExchange.set(maxDepletionPerc);
      else this.maxMinimumHctPerc.set(maxDepletionPerc);
    }
    const presence = fieldPresence(this.exchangeType);
    this.presence.set(presence);
    const bounds = {
      minHctPerc: this.minHctPerc(),
      maxMinimumHctPerc: this.maxMinimumHctPerc(),
      maxEndHctPercExchange: this.maxEndHctPercExchange(),
    };
    for (const field of runTargetsFields) {
      const control = this.control(field);
      control.setValidators(validatorsOf(initialRules(field, this.exchangeType, bounds)));
      if (presence[field].enabled) control.enable(quiet);
      else control.disable(quiet);
      control.setValue(firstValues[field], quiet);
    }

    for (const field of runTargetsFields) {
      this.control(field)
        .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((value) => {
          this.runCourse.set(null);
          this.commit(field, value);
          this.formState.refresh();
        });
    }
    this.formState.follow(this.runTargetsDataForm);

    this.runTargetsFormActive = true;
    // The stored results were computed for the entries of the last visit, maybe other fluids.
    if (this.isFormValid() && !this.calculateForm()) this.emptyStaleResults(this.overrideFlags());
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

  /**
   * Builds the working record from the form and runs the prediction of the procedure type;
   * false when no result stands for the entries: the targets cannot be attained, or the engine
   * failed.
   */
  calculateForm(): boolean {
    const record = new RunTargets();
    const exchangeReplace = this.control('exchangeReplaceMl');
    if (exchangeReplace.enabled) record.exchangeReplaceMl = valueOrZero(exchangeReplace.value);
    if (this.control('hctTargetPercent').enabled)
      record.hctTargetPercent = this.value('hctTargetPercent');
    if (this.control('minHctPercent').enabled) record.minHctPercent = this.value('minHctPercent');
    if (this.control('fcrPercent').enabled) record.fcrPercent = this.value('fcrPercent');
    this.appDataProvider.runTargets = record;
    if (!this.runTargetsFormActive) return true;

    const calculation = chooseCalculation(
      this.exchangeType,
      this.isOverride_fcr(),
      this.value('minHctPercent'),
    );
    if (calculation === 'none') return true;
    const list = this.appDataProvider.invalidProcedureData;
    let attainable: boolean;
    try {
      attainable = this.predict(calculation, record, list);
    } catch {
      // No field is written, and what earlier entries gave goes: the alert says these are out of range.
      this.presentAlert();
      return false;
    }
    if (!attainable) {
      void this.showUnattainableTargetsModal(list);
      return false;
    }
    const writes = resultWrites(calculation, this.exchangeType, record);
    for (const [field, value] of Object.entries(writes) as [RunTargetsField, number][]) {
      this.control(field).setValue(value, quiet);
    }
    this.recordRunCourse(record);
    return true;
  }

  /** The prediction just written into the record, run once more step by step for its run time. */
  private recordRunCourse(record: RunTargets): void {
    const { patientData, customPrime, fluidType } = this.appDataProvider;
    this.resultMade = {
      calculatedAt: new Date(),
      softwareVersion: this.settingsProvider.selectedSoftwareVersion,
    };
    this.runCourse.set(
      recordRunCourse(this.predictEngineProvider, patientData, customPrime, fluidType, record),
    );
  }

  /** The run chart sheet; the charting library loads with it, not with the screen. */
  protected async showRunCourse(): Promise<void> {
    const course = this.runCourse();
    if (course === null || this.isRunCourseShowing) return;
    this.isRunCourseShowing = true;
    try {
      const { patientData, fluidType } = this.appDataProvider;
      const fcrCurve = course.exchange
        ? exchangeFcrCurve(this.predictEngineProvider, patientData, fluidType, course.exchange)
        : [];
      const { RunCourseModal, runCourseModalClass } = await import('./run-course.modal');
      const modal = await this.modalController.create({
        component: RunCourseModal,
        componentProps: { course, fcrCurve },
        cssClass: runCourseModalClass,
        // Named by its title (see the Unattainable Targets sheet).
        htmlAttributes: { 'aria-label': this.translate.instant('runCourse.title') },
      });
      void modal.onDidDismiss().then(() => (this.isRunCourseShowing = false));
      await modal.present();
    } catch {
      this.isRunCourseShowing = false;
      this.presentAlert();
    }
  }

  /** The case summary sheet, from the store's records and what this screen shows. */
  protected async showCaseSummary(): Promise<void> {
    if (!this.resultShown() || this.isCaseSummaryShowing) return;
    this.isCaseSummaryShowing = true;
    try {
      const presence = this.presence();
      const shown: ShownResult = {
        exchangeType: this.exchangeType,
        fields: Object.fromEntries(
          runTargetsFields.map((field) => [
            field,
            presence[field].shown ? this.value(field) : null,
          ]),
        ) as ShownResult['fields'],
        fcrDrives: this.isOverride_fcr(),
        runMinutes: runTimeMinutes(this.runCourse()),
        rbcUnits: this.rbcUnits(),
        ...this.resultMade,
      };
      const { patientData, customPrime, fluidType } = this.appDataProvider;
      const { CaseSummaryModal, caseSummaryModalClass } = await import('./case-summary.modal');
      const modal = await this.modalController.create({
        component: CaseSummaryModal,
        componentProps: { records: { patientData, customPrime, fluidType }, shown },
        cssClass: caseSummaryModalClass,
        // The dialog element lies in the modal's shadow tree, which an id reference to the title
        // cannot reach; the modal hands an aria-label on to it.
        htmlAttributes: { 'aria-label': this.translate.instant('caseSummary.title') as string },
      });
      void modal.onDidDismiss().then(() => (this.isCaseSummaryShowing = false));
      await modal.present();
    } catch {
      this.isCaseSummaryShowing = false;
      this.presentAlert();
    }
  }

  /** Sets the FCR from the defective-cell shares and claims it as driving; false when none follows. */
  calculateFcrFromDefectiveRBC(): boolean {
    const fcr = fcrFromDefectiveRbc(this.value('hGsPre'), this.value('hGsPost'));
    if (fcr === null) return false;
    this.control('fcrPercent').setValue(fcr, quiet);
    this.isOverride_fcr.set(true);
    return true;
  }

  async showUnattainableTargetsModal(list: AlternativeTarget[]): Promise<void> {
    if (this.isUnattainableTargetsShowing()) {
      // One sheet at a time; the list of a prediction made meanwhile is dropped.
      this.appDataProvider.clearInvalidProcedureData();
      return;
    }
    this.isUnattainableTargetsShowing.set(true);
    const creating = this.modalController.create({
      component: UnattainableTargetsModal,
      componentProps: { entries: list },
      cssClass: unattainableTargetsModalClass,
      // The dialog element lies in the modal's shadow root, out of reach of an aria-labelledby to
      // the title; the modal passes an aria-label on to it, so the title's text names the sheet.
      htmlAttributes: { 'aria-label': this.translate.instant('invalidProcedure.title') },
    });
    // The sheet was handed the list object itself; the store starts a new one.
    this.appDataProvider.clearInvalidProcedureData();
    try {
      const modal = await creating;
      void modal.onDidDismiss().then(() => {
        this.isUnattainableTargetsShowing.set(false);
        this.formState.refresh();
      });
      await modal.present();
    } catch {
      // A sheet that cannot open must not leave the form ignoring every commit.
      this.isUnattainableTargetsShowing.set(false);
    }
  }

  presentAlert(): void {
    this.errorAlert.present().catch(() => undefined);
  }

  /** Clear: the form reset, each field's handler running under its own guards. */
  protected clear(): void {
    this.runCourse.set(null);
    for (const field of runTargetsFields) {
      const control = this.control(field);
      control.markAsPristine();
      control.markAsUntouched();
      control.setValue(null, quiet);
      this.commit(field, null);
    }
    this.runTargetsDataForm.markAsPristine();
    this.runTargetsDataForm.markAsUntouched();
    this.formState.refresh();
  }

  clearAll(): void {
    this.appDataProvider.clearCalculation();
    this.runTargetsFormActive = false;
    this.clear();
    void this.navController.navigateBack('/tabs/calculate');
  }

  /**
   * One committed change, as its row of the commit table says: the guards, then what it
   * empties, the validators it sets, and the claim and the calculation when the form allows.
   */
  private commit(field: RunTargetsField, value: FieldValue): void {
    const rule = commitRules[field];
    if (!rule.guards.every((guard) => this.guardHolds(field, guard))) return;
    // What the shown results were computed under, before this commit claims anything.
    const shownUnder = this.overrideFlags();
    if (rule.startsOver) {
      this.isOverride_fcr.set(false);
      this.isOverride_replacedExchange.set(false);
    }
    this.empty(...rule.empties);
    for (const [target, rules] of rule.sets) this.revalidate(target, rules);
    const fcrDerived = rule.derivesFcr && this.derivesFcrFrom(field, value);
    const state = {
      formValid: this.isFormValid(),
      exchangeReplaceMlValid: this.control('exchangeReplaceMl').valid,
      hctTargetPercentValid: this.control('hctTargetPercent').valid,
      fcrDerived,
    };
    if (shouldClaim(rule, state)) {
      // Claimed before the calculation reads the flags.
      const flags = claimedFlags(
        rule.claims,
        this.overrideFlags(),
        { valid: this.control('fcrPercent').valid, value: this.value('fcrPercent') },
        state.hctTargetPercentValid,
      );
      this.isOverride_fcr.set(flags.isOverrideFcr);
      this.isOverride_replacedExchange.set(flags.isOverrideReplacedExchange);
    }
    const resultsStand = shouldCalculate(rule, state) ? this.calculateForm() : state.formValid;
    if (!resultsStand) this.emptyStaleResults(shownUnder, field);
  }

  /**
   * Results computed for earlier entries must not stand beside entries they do not belong to:
   * what the screen wrote under those flags goes, what was just committed stays.
   */
  private emptyStaleResults(shownUnder: OverrideFlags, committed?: RunTargetsField): void {
    this.empty(...staleResults(shownUnder, committed));
    this.runCourse.set(null);
  }

  private overrideFlags(): OverrideFlags {
    return {
      isOverrideFcr: this.isOverride_fcr(),
      isOverrideReplacedExchange: this.isOverride_replacedExchange(),
    };
  }

  private guardHolds(field: RunTargetsField, guard: Guard): boolean {
    switch (guard) {
      case 'enabled':
        return this.control(field).enabled;
      case 'sheetNotShowing':
        return !this.isUnattainableTargetsShowing();
      case 'formActive':
        return this.runTargetsFormActive;
    }
  }

  /** Pre and post, one of them just committed: an FCR follows from valid shares with post below pre. */
  private derivesFcrFrom(field: RunTargetsField, committed: FieldValue): boolean {
    const pre = field === 'hGsPre' ? committed : this.value('hGsPre');
    const post = field === 'hGsPost' ? committed : this.value('hGsPost');
    const bothValid = this.control('hGsPre').valid && this.control('hGsPost').valid;
    return derivesFcr(pre, post, bothValid) && this.calculateFcrFromDefectiveRBC();
  }

  private predict(
    calculation: Calculation,
    record: RunTargets,
    list: AlternativeTarget[],
  ): boolean {
    const { patientData, customPrime, fluidType } = this.appDataProvider;
    const engine = this.predictEngineProvider;
    switch (calculation) {
      case 'replaceUsingFcr':
        return engine.computeReplaceUsingFCR(patientData, customPrime, fluidType, record, list);
      case 'replaceUsingVolume':
        return engine.computeReplaceUsingVolume(record, customPrime, fluidType, patientData, list);
      default:
        // A depletion reports failure only by throwing.
        engine.computeDepletion(patientData, fluidType, customPrime, record);
        return true;
    }
  }

  private replay(): void {
    const field = replayField(
      this.exchangeType,
      {
        isOverrideFcr: this.isOverride_fcr(),
        isOverrideReplacedExchange: this.isOverride_replacedExchange(),
      },
      {
        hctTargetPercent: this.control('hctTargetPercent').valid,
        minHctPercent: this.control('minHctPercent').valid,
      },
    );
    if (field === null) return;
    const control = this.control(field);
    control.updateValueAndValidity(quiet);
    this.commit(field, control.value);
  }

  /** Valid when every enabled field is, each as last validated. */
  private isFormValid(): boolean {
    return runTargetsFields.every((field) => {
      const control = this.control(field);
      return control.disabled || control.valid;
    });
  }

  private control(field: RunTargetsField): FormControl<FieldValue> {
    return this.runTargetsDataForm.controls[field];
  }

  private value(field: RunTargetsField): FieldValue {
    return this.control(field).value;
  }

  private empty(...fields: RunTargetsField[]): void {
    for (const field of fields) this.control(field).setValue(null, quiet);
  }

  private revalidate(field: RunTargetsField, rules: FieldRules): void {
    const control = this.control(field);
    control.setValidators(validatorsOf(rules));
    control.updateValueAndValidity(quiet);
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
