/*
 * Lets the user choose the procedure type, the depletion fluid and the exchange-fluid Hct, and
 * writes each choice straight into the case's records. The form is built once in ngOnInit, and
 * ionViewWillEnter refills it from the records when the page comes into view. Signals carry the
 * procedure type's flags to the template, while the computed values depend on formState to notice
 * form changes. Confirm first commits an Hct still being typed, then checks validity, drops run
 * targets if the type has changed, and navigates on.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RadioGroupCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DepletionFluidType, ExchangeType } from '../../engine/fluid-type';
import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { PercentRangePipe } from '../../i18n/percent-range.pipe';
import { CaseStore } from '../../shell/case.store';
import { oneAtATime } from '../../shell/one-at-a-time';
import { CommitFirstDirective } from '../../shell/commit-first.directive';
import { ErrorAlert } from '../../shell/error-alert';
import { FieldSequenceDirective } from '../../shell/field-sequence.directive';
import {
  ValidationMessage,
  entryOf,
  entryRules,
  messageBarsOf,
  shownEntryOf,
  showsInvalid,
  validatorsOf,
} from '../../shell/field-rules';
import { FormItemComponent } from '../../shell/form-item.component';
import { formState } from '../../shell/form-state';
import { TypedNumberDirective } from '../../shell/typed-number.directive';
import {
  exchangeFluidHctMessages,
  exchangeFluidHctRulesOf,
  hasExchangeTypeChanged,
  isConfirmEnabled,
  selectionFlagsOf,
} from './fluid-type.logic';

type FluidDataForm = FormGroup<{
  exchangeType: FormControl<ExchangeType>;
  depletionFluidType: FormControl<DepletionFluidType>;
  exchgFlHct: FormControl<number | null>;
}>;

@Component({
  selector: 'app-fluid-type',
  templateUrl: 'fluid-type.page.html',
  styleUrl: 'fluid-type.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    FieldSequenceDirective,
    IonItem,
    FormItemComponent,
    TypedNumberDirective,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonFooter,
    CommitFirstDirective,
    IonButton,
    TranslatePipe,
    PercentRangePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FluidTypePage implements OnInit, ViewWillEnter {
  private readonly caseStore = inject(CaseStore);
  /**
   * The case's own records, not a copy: assignments to fluidType below change the case directly.
   */
  private readonly appDataProvider = this.caseStore.records;
  private readonly predictEngineProvider = inject(PredictEngineProvider);
  private readonly errorAlert = inject(ErrorAlert);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Undefined while the template renders no ion-input, which commitPendingHct allows for.
   */
  private readonly hctInput = viewChild(IonInput);

  protected readonly depletionSelected = signal(false);
  protected readonly depletionOnlySelected = signal(false);
  protected readonly showDepletionExchange = signal(false);
  protected readonly showDepletion = signal(false);
  /** The record's procedure type when the screen last came into view. */
  private entryType: ExchangeType = ExchangeType.Exchange;

  /**
   * Assigned in ngOnInit, so the computed values below must not be read before then.
   */
  protected fluidDataForm!: FluidDataForm;
  // A fixed name others rely on, not a style slip.
  protected validation_messages!: { readonly exchgFlHct: readonly ValidationMessage[] };

  private readonly formState = formState();

  /**
   * Validity of a reactive form is not a signal. Reading changed() is what makes this value
   * recompute; without it the button would follow depletionOnlySelected alone.
   */
  protected readonly confirmEnabled = computed(() => {
    this.formState.changed();
    return isConfirmEnabled(this.fluidDataForm.valid, this.depletionOnlySelected());
  });
  protected readonly hctInvalid = computed(() => {
    this.formState.changed();
    return showsInvalid(this.fluidDataForm.controls.exchgFlHct);
  });
  protected readonly hctMessages = computed(() => {
    this.formState.changed();
    const hct = this.fluidDataForm.controls.exchgFlHct;
    return messageBarsOf(this.validation_messages.exchgFlHct, hct);
  });

  /**
   * Runs once per page instance. The form and the messages must both exist before the template
   * reads hctMessages, which uses the two together.
   */
  ngOnInit(): void {
    this.setConditions();
    this.initializeForm();
    this.initializeValidationObject();
  }

  /**
   * Runs on each entry, also when Ionic shows a kept page again and ngOnInit does not run. The
   * records may have changed meanwhile, so flags, controls and entryType are taken from them anew.
   */
  ionViewWillEnter(): void {
    this.setConditions();
    const record = this.appDataProvider.fluidType;
    const { exchangeType, depletionFluidType, exchgFlHct } = this.fluidDataForm.controls;
    exchangeType.setValue(record.exchangeType);
    // A plain exchange uses no depletion fluid, so the control then keeps its earlier value.
    if (record.exchangeType !== ExchangeType.Exchange) {
      depletionFluidType.setValue(record.depletionFluidType);
    }
    if (record.exchangeType !== ExchangeType.Depletion) {
      // As typed: the record holds it only as a fraction, which reads back rounded. Quiet: a
      // refill is no edit.
      exchgFlHct.setValue(this.fluidHctShown(), { emitEvent: false });
    }
    // An entry the user left is judged and shown as it was left.
    if (this.caseStore.fluidHctEntry() === null) {
      exchgFlHct.markAsPristine();
      exchgFlHct.markAsUntouched();
    } else {
      exchgFlHct.markAsDirty();
      exchgFlHct.markAsTouched();
    }
    // Needed because the quiet refill and the pristine or touched marks above need not emit a
    // value change, yet the computed values depend on them.
    this.formState.refresh();
    // The baseline for onSubmit: going from Exchange to Depletion and back before confirming
    // counts as no change.
    this.entryType = record.exchangeType;
  }

  /** Asks the engine which procedure types the patient can have, and mirrors the record's type. */
  private setConditions(): void {
    const patient = this.appDataProvider.patientData;
    if (patient) {
      try {
        // The answer is read from the provider's two flags below rather than from a return value.
        // If the call throws, the alert appears and those flags are still copied.
        this.predictEngineProvider.getValidProcedureType(patient);
      } catch {
        this.presentAlert();
      }
    }
    this.showDepletionExchange.set(this.predictEngineProvider.bDepleteExchange);
    this.showDepletion.set(this.predictEngineProvider.bDeplete);
    const fluidType = this.appDataProvider.fluidType;
    if (fluidType) {
      const flags = selectionFlagsOf(fluidType.exchangeType);
      this.depletionSelected.set(flags.depletionSelected);
      this.depletionOnlySelected.set(flags.depletionOnlySelected);
    }
  }

  private initializeForm(): void {
    const record = this.appDataProvider.fluidType;
    this.fluidDataForm = this.formBuilder.group({
      exchangeType: this.formBuilder.control<ExchangeType>(
        record?.exchangeType ?? ExchangeType.Exchange,
        Validators.required,
      ),
      depletionFluidType: this.formBuilder.control<DepletionFluidType>(
        record?.depletionFluidType ?? DepletionFluidType.SalineAlbumin,
        Validators.required,
      ),
      exchgFlHct: new FormControl<number | null>(this.fluidHctShown(), {
        updateOn: 'blur',
        validators: validatorsOf(entryRules.exchangeFluidHctPercent),
      }),
    });
    // The control updates on blur, so this fires when the field is left, not per keystroke. The
    // DestroyRef is passed because ngOnInit runs outside an injection context.
    this.fluidDataForm.controls.exchgFlHct.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.commitHct());
    this.formState.follow(this.fluidDataForm);
  }

  /** The fluid Hct as the user left it, or the record's when none was typed in this case. */
  private fluidHctShown(): number | null {
    // Null means nothing was typed in this case. A typed entry, even a refused one, takes
    // precedence over the record's value.
    const typed = this.caseStore.fluidHctEntry();
    // A new record's 0 is no Hct anyone entered: the field starts empty.
    return typed !== null
      ? shownEntryOf(typed)
      : this.appDataProvider.fluidType.exchangeFluidHctPercent || null;
  }

  private initializeValidationObject(): void {
    this.validation_messages = {
      exchgFlHct: exchangeFluidHctMessages((key) => this.translate.instant(key)),
    };
  }

  /**
   * Applies a picked type to the flags, the Hct rules and the record, then marks the fluids as
   * edited. For a depletion alone the Hct loses its rules, so an out-of-range entry no longer
   * makes the field invalid.
   */
  protected changeExchangeType(type: ExchangeType): void {
    const flags = selectionFlagsOf(type);
    this.depletionSelected.set(flags.depletionSelected);
    this.depletionOnlySelected.set(flags.depletionOnlySelected);
    const hct = this.fluidDataForm.controls.exchgFlHct;
    hct.setValidators(validatorsOf(exchangeFluidHctRulesOf(type)));
    // setValidators does not judge the current value; this call does. It also emits valueChanges,
    // so commitHct runs before the new type reaches the record.
    hct.updateValueAndValidity();
    this.appDataProvider.fluidType.exchangeType = type;
    this.caseStore.edit('fluid');
  }

  protected changeDepletionFluidType(fluid: DepletionFluidType): void {
    this.appDataProvider.fluidType.depletionFluidType = fluid;
    this.caseStore.edit('fluid');
  }

  /**
   * T is the caller's word for what the radio group holds; nothing checks it at run time.
   */
  protected pickedValue<T>(event: Event): T {
    return (event as RadioGroupCustomEvent<T>).detail.value;
  }

  /**
   * The user committed a fluid Hct: the case holds it as typed, valid or not (an empty field reads
   * as 0), and confirmed fluids are confirmed no more.
   */
  private commitHct(): void {
    const hct = this.fluidDataForm.controls.exchgFlHct;
    this.caseStore.fluidHctEntry.set(entryOf(hct));
    this.appDataProvider.fluidType.exchangeFluidHctPercent = hct.value;
    this.caseStore.edit('fluid');
  }

  /** Confirm; a second tap while it navigates does nothing. */
  protected readonly onSubmit = oneAtATime(async () => {
    // Must come before the validity check. With updateOn 'blur' the control still holds the
    // previous value while the user types, so checking first would judge the old entry.
    await this.commitPendingHct();
    // The entry being typed is judged on leaving it: a refused one confirms nothing.
    if (!isConfirmEnabled(this.fluidDataForm.valid, this.depletionOnlySelected())) return;
    // Entering with Exchange and confirming Depletion clears the targets; confirming the type the
    // screen was entered with keeps them.
    if (hasExchangeTypeChanged(this.appDataProvider.fluidType.exchangeType, this.entryType)) {
      this.caseStore.clearRunTargets();
    }
    this.caseStore.confirm('fluid');
    await this.navController.navigateForward('/tabs/calculate/runtargets');
  });

  /** The field commits on blur; leaving it commits an entry still being typed. */
  private async commitPendingHct(): Promise<void> {
    // Ionic hands out the native input through a promise. Blurring that element triggers the
    // update the control waits for; with no field on screen both steps are skipped.
    const input = await this.hctInput()?.getInputElement();
    input?.blur();
  }

  /** Shown without waiting for the user: the screen goes on with the flags as they stand. */
  private presentAlert(): void {
    void this.errorAlert.present();
  }
}
