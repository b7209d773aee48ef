import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  FormControl,
  FormGroup,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  NavController,
  RadioGroupCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { PercentRangePipe } from '../../i18n/percent-range.pipe';
import {
  AppDataProvider,
  DepletionFluidType,
  ExchangeType,
  PredictEngineProvider,
  RunTargets,
} from '../../engine';
import { CommitFirstDirective } from '../../shell/commit-first.directive';
import { ErrorAlert } from '../../shell/error-alert';
import { FieldSequenceDirective } from '../../shell/field-sequence.directive';
import {
  ValidationMessage,
  messageBarsOf,
  showsInvalid,
  validatorsOf,
} from '../../shell/field-rules';
import { FormItemComponent } from '../../shell/form-item.component';
import { formState } from '../../shell/form-state';
import { TypedNumberDirective } from '../../shell/typed-number.directive';
import {
  exchangeFluidHctMessages,
  exchangeFluidHctRules,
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
export class FluidTypePage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly appDataProvider = inject(AppDataProvider);
  private readonly predictEngineProvider = inject(PredictEngineProvider);
  private readonly errorAlert = inject(ErrorAlert);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly hctInput = viewChild(IonInput);

  protected readonly depletionSelected = signal(false);
  protected readonly depletionOnlySelected = signal(false);
  protected readonly showDepletionExchange = signal(false);
  protected readonly showDepletion = signal(false);
  /** Confirm has written the record already; will leave must not write it again. */
  private formIsSubmitting = false;
  /** The record's procedure type when the screen last came into view. */
  private entryType: ExchangeType = ExchangeType.Exchange;

  protected fluidDataForm!: FluidDataForm;
  // A fixed name others rely on, not a style slip.
  protected validation_messages!: { readonly exchgFlHct: readonly ValidationMessage[] };

  private readonly formState = formState();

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

  ngOnInit(): void {
    this.setConditions();
    this.initializeForm();
    this.initializeValidationObject();
  }

  ionViewWillEnter(): void {
    this.setConditions();
    this.formIsSubmitting = false;
    const record = this.appDataProvider.fluidType;
    const { exchangeType, depletionFluidType, exchgFlHct } = this.fluidDataForm.controls;
    exchangeType.setValue(record.exchangeType);
    if (record.exchangeType !== ExchangeType.Exchange) {
      depletionFluidType.setValue(record.depletionFluidType);
    }
    if (
      record.exchangeType !== ExchangeType.Depletion &&
      isNumber(record.exchangeFluidHctPercent) &&
      record.exchangeFluidHctPercent > 0
    ) {
      exchgFlHct.setValue(record.exchangeFluidHctPercent);
    }
    exchgFlHct.markAsPristine();
    exchgFlHct.markAsUntouched();
    this.entryType = record.exchangeType;
  }

  ionViewWillLeave(): void {
    if (!this.formIsSubmitting) this.updateProvider();
  }

  /** Asks the engine which procedure types the patient can have, and mirrors the record's type. */
  private setConditions(): void {
    const patient = this.appDataProvider.patientData;
    if (patient) {
      try {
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
      // A new record's 0 is no Hct anyone entered: the field starts empty.
      exchgFlHct: new FormControl<number | null>(record?.exchangeFluidHctPercent || null, {
        updateOn: 'blur',
        validators: validatorsOf(exchangeFluidHctRules),
      }),
    });
    this.formState.follow(this.fluidDataForm);
  }

  private initializeValidationObject(): void {
    this.validation_messages = {
      exchgFlHct: exchangeFluidHctMessages((key) => this.translate.instant(key)),
    };
  }

  protected changeExchangeType(type: ExchangeType): void {
    const flags = selectionFlagsOf(type);
    this.depletionSelected.set(flags.depletionSelected);
    this.depletionOnlySelected.set(flags.depletionOnlySelected);
    const hct = this.fluidDataForm.controls.exchgFlHct;
    hct.setValidators(validatorsOf(exchangeFluidHctRulesOf(type)));
    hct.updateValueAndValidity();
    this.appDataProvider.fluidType.exchangeType = type;
  }

  protected changeDepletionFluidType(fluid: DepletionFluidType): void {
    this.appDataProvider.fluidType.depletionFluidType = fluid;
  }

  protected pickedValue<T>(event: Event): T {
    return (event as RadioGroupCustomEvent<T>).detail.value;
  }

  /** An empty field is written as empty, which the record reads as 0; written valid or not. */
  private updateProvider(): void {
    this.appDataProvider.fluidType.exchangeFluidHctPercent =
      this.fluidDataForm.controls.exchgFlHct.value;
  }

  protected async onSubmit(): Promise<void> {
    this.formIsSubmitting = true;
    await this.commitPendingHct();
    this.updateProvider();
    if (hasExchangeTypeChanged(this.appDataProvider.fluidType.exchangeType, this.entryType)) {
      this.appDataProvider.runTargets = new RunTargets();
    }
    await this.navController.navigateForward('/tabs/calculate/runtargets');
  }

  /** The field commits on blur; leaving it commits an entry still being typed. */
  private async commitPendingHct(): Promise<void> {
    const input = await this.hctInput()?.getInputElement();
    input?.blur();
  }

  /** Shown without waiting for the user: the screen goes on with the flags as they stand. */
  private presentAlert(): void {
    void this.errorAlert.present();
  }
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);
