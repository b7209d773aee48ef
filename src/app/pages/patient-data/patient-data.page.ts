/*
 * Collects a patient's sex, height, weight, TBV, Hct and blood warmer volume in a reactive form
 * and keeps the case record in step with it. A committed field passes through onCommit: its
 * handler adjusts rules or TBV, updateProvider copies the form into the record, the case is marked
 * as edited, and the view is refreshed. In the other direction, fillForm brings height and weight
 * from the record into the form in the units of the settings. Changes made by the code are quiet,
 * so they start no handler and need a refresh of their own. Confirming checks for a custom prime,
 * may ask about it, and then moves on to Fluid Type.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, merge } from 'rxjs';

import { Alerts } from '../../shell/alerts';
import { PercentRangePipe } from '../../i18n/percent-range.pipe';
import { AppDataProvider } from '../../engine/app-data-provider';
import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { UnitConversion } from '../../engine/unit-conversion';
import { SettingsProvider } from '../../settings/settings.provider';
import { CaseStore } from '../../shell/case.store';
import { CommitFirstDirective } from '../../shell/commit-first.directive';
import { ErrorAlert } from '../../shell/error-alert';
import { closeOnBack } from '../../shell/close-on-back';
import { Notice } from '../../shell/notice';
import { oneAtATime } from '../../shell/one-at-a-time';
import { FieldSequenceDirective } from '../../shell/field-sequence.directive';
import { entryRules, messageBarsOf, noRules, validatorsOf } from '../../shell/field-rules';
import { FormItemComponent } from '../../shell/form-item.component';
import { formState } from '../../shell/form-state';
import { Lookup, alertRowsHtml, escapeHtml, feetAndInchesOf } from '../../shell/presentation';
import { TypedNumberDirective } from '../../shell/typed-number.directive';
import {
  CarriedEntries,
  HeightUnits,
  MetricValues,
  ValidationMessages,
  WeightUnits,
  bmiRows,
  customPrimeRows,
  emptyValidationMessages,
  feetRule,
  feetRules,
  getMetricValuesFromForm as metricValuesOf,
  getTbvFromForm as tbvFromMetric,
  heightUnitsOf,
  inchesRule,
  isTbvOutOfRange,
  itemStates,
  modeFields,
  modeRules,
  noneCarried,
  shownHeightCm,
  shownWeightKg,
  tbvOutOfRangeRows,
  tbvStep,
  validationMessagesFor,
  weightRangeOf,
  weightUnitsOf,
} from './patient-data.logic';

/** Every change the screen makes itself runs no field handler. */
const quiet = { emitEvent: false } as const;

const fluidTypePath = '/tabs/calculate/fluidtype';

/**
 * With OnPush the template repaints through signals, while form controls are not signals. Whatever
 * the screen shows about the form therefore goes through view, and code that changes a control
 * quietly has to call formState.refresh() afterwards.
 */
@Component({
  selector: 'app-patient-data',
  templateUrl: 'patient-data.page.html',
  styleUrl: 'patient-data.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    FieldSequenceDirective,
    FormItemComponent,
    TypedNumberDirective,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    CommitFirstDirective,
    IonButton,
    TranslatePipe,
    PercentRangePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatientDataPage implements OnInit, ViewWillEnter {
  /**
   * Holds the patient record and the custom prime that this screen writes to, and the resetAll
   * flag that ionViewWillEnter reads and onReset lowers.
   */
  readonly appDataProvider = inject(AppDataProvider);
  private readonly caseStore = inject(CaseStore);
  readonly predictEngineProvider = inject(PredictEngineProvider);
  readonly settingsProvider = inject(SettingsProvider);
  private readonly alerts = inject(Alerts);
  private readonly errorAlert = inject(ErrorAlert);
  private readonly notice = inject(Notice);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Non-nullable, so a reset returns a control to its initial value: an empty string for sex, null
   * for the numbers.
   */
  private readonly fb = inject(NonNullableFormBuilder);

  /** Height, feet, inches and weight get their validators at the first fill. */
  readonly patientDataForm = this.fb.group({
    sex: this.fb.control('', { validators: validatorsOf({ required: true }) }),
    height: this.fb.control<number | null>(null, { updateOn: 'blur' }),
    heightFeet: this.fb.control<number | null>(null, { updateOn: 'blur' }),
    heightInches: this.fb.control<number | null>(null, { updateOn: 'blur' }),
    weight: this.fb.control<number | null>(null, { updateOn: 'blur' }),
    tbv: this.fb.control<number | null>(null, {
      updateOn: 'blur',
      validators: validatorsOf(entryRules.tbvMl),
    }),
    hct: this.fb.control<number | null>(null, {
      updateOn: 'blur',
      validators: validatorsOf(entryRules.hctPercent),
    }),
    bloodWarmer: this.fb.control<number | null>(null, {
      updateOn: 'blur',
      validators: validatorsOf(entryRules.bloodWarmerMl),
    }),
  });

  // pref_… and range_…: fixed names others rely on, not style slips.
  readonly pref_heightUnits = signal<HeightUnits>('cm');
  readonly pref_weightUnits = signal<WeightUnits>('kg');
  /**
   * Set together with pref_heightUnits in fillForm: true for the single cm field, false for feet
   * and inches.
   */
  readonly showMetricHeight = signal(true);
  /**
   * The height limits are set in the cm branch of fillForm alone; with feet and inches they keep
   * their former values. The weight limits are set at each fill, and the weight validator is built
   * from them.
   */
  readonly range_minHeight = signal(0);
  readonly range_maxHeight = signal(0);
  readonly range_minWeight = signal(0);
  readonly range_maxWeight = signal(0);
  /** Set while feet may be 8, which needs 0 in. A fixed name others rely on, not a style slip. */
  IsFootHeightCappedAtEight = false;
  /** TBV override mode: the user's TBV stands in place of the calculated one. */
  readonly showTbvOverride = signal(false);
  /** The first will enter comes before the settings are loaded: it neither clears nor fills. */
  isInitialPageBuild = false;
  // A fixed name others rely on, not a style slip.
  readonly validation_messages = signal<ValidationMessages>(emptyValidationMessages);

  /** The record's cm and kg behind a height or weight that shows the last fill, not a new entry. */
  private carried: CarriedEntries = noneCarried;
  /**
   * Bridges the form to signals: view depends on changed(), follow() attaches the form, and
   * refresh() announces changes made with emitEvent false.
   */
  private readonly formState = formState();
  /**
   * True while the composed messages hold bare translation keys, so that a later language event
   * composes them again.
   */
  private messagesAwaitCatalogue = false;

  /**
   * Everything the template needs from the form, worked out in one place. Reading changed() looks
   * idle but is what makes this recompute: validity, dirtiness and values of controls are no
   * signal dependencies, so without it the result would stay cached.
   */
  protected readonly view = computed(() => {
    this.formState.changed();
    const c = this.patientDataForm.controls;
    const messages = this.validation_messages();
    return {
      items: itemStates(c, this.showTbvOverride()),
      messages: {
        height: messageBarsOf(messages.height, c.height),
        feetInches: [
          ...messageBarsOf(messages.height, c.heightFeet),
          ...messageBarsOf(messages.height, c.heightInches),
        ],
        weight: messageBarsOf(messages.weight, c.weight),
        tbv: messageBarsOf(messages.tbv, c.tbv),
        hct: messageBarsOf(messages.hct, c.hct),
        bloodWarmer: messageBarsOf(messages.bloodWarmer, c.bloodWarmer),
      },
      canConfirm: this.patientDataForm.valid,
      canClear: !this.patientDataForm.pristine,
    };
  });

  /**
   * An arrow function, so it can be handed to the logic functions without losing this.
   */
  private readonly lookup: Lookup = (key, params) => String(this.translate.instant(key, params));

  /**
   * Connects the field handlers, then waits for the settings to make the first fill. The fill is
   * quiet, so it does not run the handlers or mark the case as edited.
   */
  ngOnInit(): void {
    const c = this.patientDataForm.controls;
    this.onCommit(c.sex.valueChanges, (sex) => {
      if (sex !== '') this.calculateTbv();
    });
    // A new height ends the carried cm before the TBV is calculated, because
    // getMetricValuesFromForm passes the carried figures along. An emptied field or 0 starts no
    // calculation, yet it also ends the carry, so updateProvider writes the emptied height to the
    // record.
    this.onCommit(c.height.valueChanges, (height) => {
      this.carried = { ...this.carried, heightCm: null };
      if (height !== null && height !== 0) this.calculateTbv();
    });
    this.onCommit(c.weight.valueChanges, (weight) => {
      this.carried = { ...this.carried, weightKg: null };
      if (weight !== null && weight !== 0) this.calculateTbv();
    });
    // Feet and inches share one carried height: typing in either box makes both count as a new
    // entry. The rule runs for valid feet and ends by calculating the TBV.
    this.onCommit(c.heightFeet.valueChanges, () => {
      this.carried = { ...this.carried, heightCm: null };
      if (c.heightFeet.valid) this.applyFeetRule();
    });
    this.onCommit(c.heightInches.valueChanges, () => {
      this.carried = { ...this.carried, heightCm: null };
      if (c.heightInches.valid) this.applyInchesRule();
    });
    // Reached by a TBV the user commits. A calculated TBV is set quietly, which is how the two are
    // told apart.
    this.onCommit(c.tbv.valueChanges, () => {
      if (c.tbv.valid) this.overrideTBV();
    });
    this.onCommit(c.hct.valueChanges, () => {
      // New patient Hct: the run targets entered before no longer hold.
      if (c.hct.valid) this.caseStore.clearRunTargets();
    });
    this.formState.follow(this.patientDataForm);

    // A fill before any catalogue has arrived could only keep keys; compose again once one is there.
    merge(this.translate.onLangChange, this.translate.onFallbackLangChange)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Messages that were composed from a real catalogue are left in the language of their
        // fill.
        if (this.messagesAwaitCatalogue) this.initializeValidationObject();
      });

    // Makes the first ionViewWillEnter skip its work; that call clears the flag, and later entries
    // reset and fill as needed.
    this.isInitialPageBuild = true;
    // Tells a completion that follows an emission from one that arrives alone. Without it a stream
    // that emits and then completes would fill the form twice.
    let filled = false;
    this.settingsProvider.settingsLoaded.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => {
        filled = true;
        this.fillForm();
      },
      // The load finished before this screen existed (it was opened later): fill now.
      complete: () => {
        if (!filled) this.fillForm();
      },
    });
  }

  /**
   * On a return to the screen the units may have changed, so the form is filled again. A pending
   * reset goes first: it writes the emptied form to the record, and the fill then reads that
   * record instead of the former patient's.
   */
  ionViewWillEnter(): void {
    if (!this.isInitialPageBuild) {
      if (this.appDataProvider.resetAll) this.onReset();
      this.fillForm();
    }
    this.isInitialPageBuild = false;
  }

  /**
   * Height and weight from the record in the units in force; sex, TBV, Hct and warmer keep what
   * the form holds. An entry shown in other units than it was typed in stays the record's entry
   * until the user types a new one, so a units switch and back changes neither it nor the TBV.
   */
  fillForm(): void {
    const c = this.patientDataForm.controls;
    const record = this.appDataProvider.patientData;
    const heightUnits = heightUnitsOf(this.settingsProvider.heightUnits);
    const weightUnits = weightUnitsOf(this.settingsProvider.weightUnits);
    // The units are set before anything else, since the messages, the validators and the metric
    // values read these signals and not the settings.
    this.pref_heightUnits.set(heightUnits);
    this.pref_weightUnits.set(weightUnits);

    let heightFilled: boolean;
    if (heightUnits === 'cm') {
      this.showMetricHeight.set(true);
      this.range_minHeight.set(entryRules.heightCm.min);
      this.range_maxHeight.set(entryRules.heightCm.max);
      // A record without a height leaves the control as it is; the fill does not empty it.
      heightFilled = record.height > 0;
      if (heightFilled) this.setDirty(c.height, shownHeightCm(record));
    } else {
      this.showMetricHeight.set(false);
      // 69 in shows as 5 ft 9 in. For a whole number of feet the inches are 0, which becomes null
      // so that the box stays empty.
      const { feet, inches } = feetAndInchesOf(record.heightImperial);
      heightFilled = feet > 0;
      if (heightFilled) this.setDirty(c.heightFeet, feet);
      if (inches >= 0) this.setDirty(c.heightInches, inches || null);
    }

    const weightRange = weightRangeOf(weightUnits);
    this.range_minWeight.set(weightRange.min);
    this.range_maxWeight.set(weightRange.max);
    // In pounds the kg weight must not be 0 either: a weight of 0 counts as no entry, even if a
    // pounds figure is above 0.
    const weightFilled =
      weightUnits === 'kg' ? record.weight > 0 : record.weight !== 0 && record.weightImperial > 0;
    if (weightFilled)
      this.setDirty(c.weight, weightUnits === 'kg' ? shownWeightKg(record) : record.weightImperial);
    // Remembers the exact cm and kg behind what is now shown. For example 70 kg shows as 154 lb,
    // and 154 lb read back would be about 69.85 kg. Null means nothing was filled, so the form's
    // own entry counts.
    this.carried = {
      heightCm: heightFilled ? record.height : null,
      weightKg: weightFilled ? record.weight : null,
    };

    // Both steps use the units and weight limits set above, so they come after them. The refresh
    // is last because the whole fill was quiet.
    this.initializeValidationObject();
    this.updateHeightWeightSexValidators();
    this.formState.refresh();
  }

  /** Height and weight messages are fixed in the language of this fill. */
  initializeValidationObject(): void {
    this.validation_messages.set(
      validationMessagesFor(this.pref_heightUnits(), this.pref_weightUnits(), this.lookup),
    );
    // The translate service gives back the key itself when it has no text for it, so a probe that
    // returns unchanged means that no usable catalogue is there yet.
    const probe = 'errorMessages.heightCmNotCorrect';
    this.messagesAwaitCatalogue = this.lookup(probe) === probe;
  }

  /**
   * Swaps the validators of the mode-dependent fields to suit override mode, height units and
   * weight limits. Call it after changing one of these, as the rules are not followed by
   * themselves.
   */
  updateHeightWeightSexValidators(): void {
    const c = this.patientDataForm.controls;
    const rules = modeRules(this.showTbvOverride(), this.pref_heightUnits(), {
      min: this.range_minWeight(),
      max: this.range_maxWeight(),
    });
    // setValidators does not validate again, so a second pass does it once the new rules are in
    // place. Quiet suppresses the events, but the form's own validity is still updated, and
    // canConfirm relies on that.
    for (const field of modeFields) c[field].setValidators(validatorsOf(rules[field]));
    for (const field of modeFields) c[field].updateValueAndValidity(quiet);
  }

  /**
   * Height and weight in metric units, whatever units the form shows. The controls are handed over
   * rather than their values, together with the carried figures and the eight-foot flag.
   */
  getMetricValuesFromForm(): MetricValues {
    const c = this.patientDataForm.controls;
    return metricValuesOf({
      heightUnits: this.pref_heightUnits(),
      weightUnits: this.pref_weightUnits(),
      height: c.height,
      heightFeet: c.heightFeet,
      heightInches: c.heightInches,
      weight: c.weight,
      isFootHeightCappedAtEight: this.IsFootHeightCappedAtEight,
      carried: this.carried,
    });
  }

  getTbvFromForm(): number {
    return tbvFromMetric(this.getMetricValuesFromForm(), this.patientDataForm.controls.sex.value);
  }

  /**
   * Runs after a new sex, height or weight. Such an entry ends override mode: the typed TBV is
   * dropped and the normal rules return before tbvStep looks at the form, so the step is chosen
   * under the rules now in force.
   */
  calculateTbv(): void {
    const c = this.patientDataForm.controls;
    if (this.showTbvOverride()) {
      this.showTbvOverride.set(false);
      c.tbv.reset(null, quiet);
      this.updateHeightWeightSexValidators();
    }
    // A BMI alert leaves the TBV until the dialog is closed, a small patient loses it and is told
    // that it was not calculated, and otherwise the result is set. Setting it must be quiet: an
    // ordinary setValue would run the TBV handler and turn a calculated 4823 mL into an override.
    const step = tbvStep(this.getMetricValuesFromForm(), c.sex);
    switch (step.kind) {
      case 'bmiAlert':
        void this.presentBmiAlert();
        break;
      case 'smallPatient':
        c.tbv.setValue(null, quiet);
        void this.presentTbvOverrideAlert();
        break;
      case 'set':
        c.tbv.setValue(step.tbvMl, quiet);
        break;
    }
  }

  /**
   * Switches to the user's own TBV. The signal is set first because the validators are chosen from
   * it. The calculated TBV serves for comparison alone: the alert informs, and the entered value
   * stays whether or not it is out of range.
   */
  overrideTBV(): void {
    this.showTbvOverride.set(true);
    this.updateHeightWeightSexValidators();
    const metric = this.getMetricValuesFromForm();
    const calculatedMl = tbvFromMetric(metric, this.patientDataForm.controls.sex.value);
    const enteredMl = this.patientDataForm.controls.tbv.value;
    if (isTbvOutOfRange(UnitConversion.convertToNumber(enteredMl), calculatedMl, metric.weight)) {
      void this.presentTbvOutOfRangeAlert(calculatedMl, enteredMl);
    }
  }

  /**
   * Copies the form into the case record, valid or not; a height or weight that shows the last
   * fill is the record's already. The TBV goes last: the record recalculates it on every height or weight.
   */
  updateProvider(): void {
    // The raw value includes disabled controls. At 8 ft the inches box is disabled with 0 in it,
    // and the plain form value would omit it; with it, the height is 96 in.
    const form = this.patientDataForm.getRawValue();
    const record = this.appDataProvider.patientData;
    record.sex = form.sex;
    // A carried height is skipped, since writing the shown feet and inches back could shift the
    // record's cm and with it the TBV. The same holds for the weight below.
    if (this.carried.heightCm === null) {
      if (this.pref_heightUnits() === 'cm') record.height = form.height;
      else
        record.heightImperial = UnitConversion.convertFeetInchToInch(
          form.heightFeet,
          form.heightInches,
        );
    }
    if (this.carried.weightKg === null) {
      if (this.pref_weightUnits() === 'kg') record.weight = form.weight;
      else record.weightImperial = form.weight;
    }
    // In normal mode the form's TBV is not copied, and the record's own calculation stands.
    record.IsTbvOverridden = this.showTbvOverride();
    if (this.showTbvOverride()) record.tbv = form.tbv;
    record.hctPercent = form.hct;
    record.bloodWarmer = form.bloodWarmer;
  }

  /** Confirm: the custom-prime dialog where one is due, then Fluid Type; a second tap meanwhile does nothing. */
  readonly onSubmit = oneAtATime(async () => {
    // An invalid form stops here, before the record is touched. Otherwise the record is brought up
    // to date first, because the custom prime check works on it and not on the form.
    if (!this.patientDataForm.valid) return;
    this.updateProvider();
    const { patientData, customPrime } = this.appDataProvider;
    // Stays false if the check throws. The error alert is then shown without waiting for it, and
    // the case continues as not advised.
    let advised = false;
    try {
      advised = this.predictEngineProvider.isCustomPrimeRecommended(patientData, customPrime);
    } catch {
      void this.presentCustomPrimeFailedAlert();
    }
    if (advised || customPrime.customPrimeSelected) {
      await this.presentCustomPrimeRecommendedAlert(advised);
    } else {
      await this.goToFluidType();
    }
  });

  /**
   * Empties the form and the record. Override mode ends first so that the normal rules are back,
   * and the carried figures must be dropped before updateProvider, which would otherwise skip
   * height and weight and leave the former ones in the record.
   */
  onReset(): void {
    const c = this.patientDataForm.controls;
    this.showTbvOverride.set(false);
    this.updateHeightWeightSexValidators();
    this.patientDataForm.reset(undefined, quiet);
    this.carried = noneCarried;
    if (this.pref_heightUnits() === 'in') this.setDirty(c.heightInches, null);
    this.appDataProvider.resetAll = false;
    this.updateProvider();
    this.caseStore.edit('patient');
    this.formState.refresh();
  }

  /** The explanation, then what was entered, in the units in force. */
  buildBmiMessage(): string {
    const c = this.patientDataForm.controls;
    const rows = bmiRows(
      this.pref_heightUnits(),
      this.pref_weightUnits(),
      {
        height: c.height.value,
        heightFeet: c.heightFeet.value,
        heightInches: c.heightInches.value,
        weight: c.weight.value,
      },
      this.lookup,
    );
    // The result is used as HTML, so the explanation is escaped before it is joined to the rows.
    // The rows here have a label and no separate value.
    return (
      escapeHtml(this.lookup('bmiWarning.bMITooHighPromptExplanationText')) +
      alertRowsHtml(rows.map((label) => ({ label })))
    );
  }

  /**
   * The message is built before the wait, so it still shows the entries that are cleared once the
   * notice closes.
   */
  async presentBmiAlert(): Promise<void> {
    await this.notice.present(
      this.lookup('bmiWarning.bmiTooHighMessageBarText'),
      this.buildBmiMessage(),
    );
    // However it is closed, height and weight are to be entered again.
    const c = this.patientDataForm.controls;
    for (const control of [c.height, c.heightFeet, c.heightInches, c.weight, c.tbv])
      control.reset(null, quiet);
    this.carried = noneCarried;
    this.setDirty(c.heightInches, null);
    // The commit that led here was refreshed long before the notice closed, so the clearing needs
    // its own refresh.
    this.formState.refresh();
  }

  presentTbvOverrideAlert(): Promise<void> {
    return this.notice.present(
      this.lookup('commonText.TBV'),
      escapeHtml(this.lookup('errorMessages.tbvNotCalculated')),
    );
  }

  presentTbvOutOfRangeAlert(calculatedMl: number, enteredMl: number | null): Promise<void> {
    return this.notice.present(
      this.lookup('commonText.TBV'),
      alertRowsHtml(tbvOutOfRangeRows(calculatedMl, enteredMl, this.lookup)),
    );
  }

  /** Not advised (the not-necessary form): only a choice made before brings it up; No undoes it. */
  async presentCustomPrimeRecommendedAlert(advised: boolean): Promise<void> {
    // Shows the figures for a custom prime and waits for the answer. The same dialog serves both
    // cases; advised changes the subheader alone.
    const { patientData, customPrime } = this.appDataProvider;
    const alert = await this.alerts.create({
      cssClass: 'app-alert',
      header: this.lookup('customPrime.acceptCustomPrime'),
      subHeader: this.lookup(
        advised ? 'customPrime.subTitle' : 'customPrime.customPrimeNotRecommended',
      ),
      message: alertRowsHtml(
        customPrimeRows(
          {
            hctPercent: patientData.hctPercent,
            tbv: patientData.tbv,
            volumeInTubingSetMl: customPrime.volumeInTubingSetMl,
            volumeInTubingSetPct: customPrime.volumeInTubingSetPct,
            rbcInTubingSetMl: customPrime.rbcInTubingSetMl,
            rbcInTubingSetPct: customPrime.rbcInTubingSetPct,
            hctWithoutCustomPrimePct: customPrime.hctWithoutCustomPrimePct,
          },
          this.lookup,
        ),
      ),
      buttons: [
        { text: this.lookup('buttons.yesText'), role: 'confirm' },
        { text: this.lookup('buttons.noText'), role: 'cancel' },
      ],
    });
    const closed = closeOnBack(alert);
    await alert.present();
    // The role decides the outcome: back leaves both the choice and the screen unchanged, confirm
    // selects the custom prime, and any other role deselects it.
    const { role } = await alert.onDidDismiss();
    await closed;
    // Back closes the dialog and stays: the case goes on only with an answer.
    if (role === 'back') return;
    // Yes selects it in both forms: a clinician who answers Yes gets a custom prime.
    customPrime.customPrimeSelected = role === 'confirm';
    await this.goToFluidType();
  }

  presentCustomPrimeFailedAlert(): Promise<void> {
    return this.errorAlert.present();
  }

  /**
   * Settles what the feet mean for the inches, then calculates the TBV. The flag is stored first
   * because the metric conversion reads it.
   */
  private applyFeetRule(): void {
    const c = this.patientDataForm.controls;
    const outcome = feetRule(
      c.heightFeet.value,
      this.IsFootHeightCappedAtEight,
      c.heightInches.value,
    );
    this.IsFootHeightCappedAtEight = outcome.capped;
    if (outcome.inches === 'capAtZero') {
      // With the feet at their cap the inches can only be 0, so the box loses its rules, gets 0
      // and is disabled. The value is set quietly, or applyInchesRule would run from within this
      // method.
      c.heightInches.setValidators(validatorsOf(noRules));
      this.setDirty(c.heightInches, 0);
      c.heightInches.disable(quiet);
    } else if (outcome.inches === 'release') {
      // Undoes the cap: the box is enabled again and gets its normal rules back. Each change of
      // validators is followed by a new validation, without which the old status would remain.
      c.heightInches.enable(quiet);
      if (outcome.maxFeet !== null) {
        c.heightFeet.setValidators(validatorsOf(feetRules(outcome.maxFeet)));
        c.heightFeet.updateValueAndValidity(quiet);
      }
      c.heightInches.setValidators(validatorsOf(entryRules.heightInches));
      c.heightInches.updateValueAndValidity(quiet);
    }
    this.calculateTbv();
  }

  /**
   * The counterpart of applyFeetRule: the inches decide how many feet are allowed. Feet already
   * entered are validated again at once, so they turn invalid here if they exceed a lowered limit.
   * Quiet keeps the two rules from calling each other.
   */
  private applyInchesRule(): void {
    const c = this.patientDataForm.controls;
    const outcome = inchesRule(c.heightInches.value, this.IsFootHeightCappedAtEight);
    this.IsFootHeightCappedAtEight = outcome.capped;
    if (outcome.maxFeet !== null)
      c.heightFeet.setValidators(validatorsOf(feetRules(outcome.maxFeet)));
    c.heightFeet.updateValueAndValidity(quiet);
    this.calculateTbv();
  }

  /**
   * The patient is confirmed before leaving; a later commit on this screen withdraws that again
   * through edit.
   */
  private goToFluidType(): Promise<boolean> {
    this.caseStore.confirm('patient');
    return this.navController.navigateForward(fluidTypePath);
  }

  /**
   * setValue from code leaves a control pristine, so it is marked dirty by hand. This also marks
   * the form dirty, which lets a filled form be cleared.
   */
  private setDirty(control: AbstractControl, value: number | null): void {
    control.setValue(value, quiet);
    control.markAsDirty(quiet);
  }

  /** A field's handler runs at each commit by the user; its own changes are quiet, so repaint after it. */
  private onCommit<T>(commits: Observable<T>, handler: (value: T) => void): void {
    // The handler goes first because it may change the mode, the rules or the TBV, and
    // updateProvider must copy the outcome. The number fields report on blur, so this runs once
    // per finished entry and not per keystroke.
    commits.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      handler(value);
      // The case holds each entry as committed; a confirmed patient is confirmed no more.
      this.updateProvider();
      this.caseStore.edit('patient');
      this.formState.refresh();
    });
  }
}
