/*
 * Lets the user change software version, height and weight units, language and the volume of an
 * RBC unit. ngOnInit copies the provider's current values into signals; a radio change then runs
 * through a pick method, which drops a repeat, updates the signal and calls the provider's setter.
 * The volume takes another path: a form control that updates on blur, is checked by its validators
 * and reaches the provider through commitRbcUnitVolume. The provider's volume also flows back into
 * the control, and those writes are silent so that they start no commit.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { LanguageOption } from '../../settings/language-option';
import { SettingsProvider } from '../../settings/settings.provider';
import { FormItemComponent } from '../../shell/form-item.component';
import { FieldSequenceDirective } from '../../shell/field-sequence.directive';
import {
  entryRules,
  messageBarsOf,
  rangeMessages,
  showsInvalid,
  validatorsOf,
  volumeRangeHint,
} from '../../shell/field-rules';
import { formState } from '../../shell/form-state';
import { TypedNumberDirective } from '../../shell/typed-number.directive';
import {
  choiceOfSoftwareVersion,
  LanguageChoice,
  isNewChoice,
  languageChoicesOf,
  languageOfChoice,
  softwareVersionChoices,
  softwareVersionOfChoice,
  volumeRangeMessage,
} from './settings.logic';

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  imports: [
    ReactiveFormsModule,
    FormItemComponent,
    TypedNumberDirective,
    IonInput,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    FieldSequenceDirective,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly softwareVersionChoices = softwareVersionChoices;

  // The screen's own copies, taken once: the tab keeps the screen alive with the choices last made.
  protected readonly softwareVersion = signal('');
  protected readonly heightUnits = signal('');
  protected readonly weightUnits = signal('');
  protected readonly selectedLanguageAbbr = signal('');
  protected readonly languageChoices = signal<readonly LanguageChoice[]>([]);
  /**
   * The array the provider handed out, kept so that a picked abbr can be turned back into the
   * entry that setSelectedLanguage takes.
   */
  private languages: readonly LanguageOption[] = [];

  /** Stored as soon as a valid value is committed; an invalid one stays on screen only. */
  protected readonly rbcUnitForm = this.formBuilder.group({
    rbcUnitVolume: this.formBuilder.control<number | null>(null, {
      updateOn: 'blur',
      validators: validatorsOf(entryRules.rbcUnitVolumeMl),
    }),
  });
  private readonly rbcUnitVolume = this.rbcUnitForm.controls.rbcUnitVolume;
  private readonly formState = formState();
  /**
   * The stream emits again when the language changes, so the hint and the message below are
   * rebuilt with the new text; until its first emission the signal holds the initial value.
   */
  private readonly millilitreText = toSignal(this.translate.stream('units.millilitre'), {
    initialValue: 'mL',
  });
  private readonly correctRangeText = toSignal(this.translate.stream('commonText.correctRange'), {
    initialValue: '',
  });
  protected readonly rbcUnitVolumeHint = computed(() =>
    volumeRangeHint(entryRules.rbcUnitVolumeMl, this.millilitreText()),
  );
  /**
   * A form control is no signal, so its state alone would leave this computed value cached; the
   * call to changed() is made for the dependency, its result is not used.
   */
  protected readonly rbcUnitVolumeInvalid = computed(() => {
    this.formState.changed();
    return showsInvalid(this.rbcUnitVolume);
  });
  protected readonly rbcUnitVolumeMessages = computed(() => {
    this.formState.changed();
    const message = volumeRangeMessage(
      entryRules.rbcUnitVolumeMl,
      this.correctRangeText(),
      this.millilitreText(),
    );
    return messageBarsOf(rangeMessages(message), this.rbcUnitVolume);
  });

  constructor() {
    // The stored volume may come after the screen (a reload on this tab): the field follows it.
    effect(() =>
      this.rbcUnitVolume.setValue(this.settingsProvider.signals.rbcUnitVolumeMl(), {
        emitEvent: false,
      }),
    );
  }

  ngOnInit(): void {
    const settings = this.settingsProvider;
    this.softwareVersion.set(choiceOfSoftwareVersion(settings.selectedSoftwareVersion));
    this.heightUnits.set(settings.heightUnits);
    this.weightUnits.set(settings.weightUnits);
    this.selectedLanguageAbbr.set(settings.selectedLanguage.abbr);
    // The control updates on blur, so this fires when the field is left, not at each key. Angular
    // works out the control's validity before it emits, which lets the handler read `valid` at
    // once.
    this.rbcUnitVolume.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((ml) => this.commitRbcUnitVolume(ml));
    this.formState.follow(this.rbcUnitForm);

    const languages = settings.getAllLanguages();
    this.languages = languages;
    this.languageChoices.set(languageChoicesOf(languages));
    // The display names are filled into the shared list when the catalogue arrives; nothing on
    // this screen would repaint for that, so take the names again whenever they may have changed.
    this.translate
      .stream('settings')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.languageChoices.set(languageChoicesOf(languages)));
  }

  /** A refused unit volume stays behind on screen only until the user leaves: the one in use returns. */
  ionViewWillLeave(): void {
    // Besides the value, reset clears the touched and dirty marks. It is silent because the value
    // comes from the provider and has no need to be committed to it again.
    this.rbcUnitForm.reset(
      { rbcUnitVolume: this.settingsProvider.rbcUnitVolumeMl },
      { emitEvent: false },
    );
    // The silent reset emitted nothing, so the refresh is requested by hand.
    this.formState.refresh();
    // Out of view the page is left out of change detection, and the input copies the form's
    // state classes at the next frame: bring them up to date now, or it would stay invalid.
    this.changeDetector.detectChanges();
  }

  protected pickSoftwareVersion(event: Event): void {
    const picked = pickedValue(event);
    // With '12' in force, picking '11' sets the signal to '11' and passes the number 11 to the
    // provider; picking '12' ends here.
    if (!isNewChoice(this.softwareVersion(), picked)) return;
    this.softwareVersion.set(picked);
    this.settingsProvider.setSelectedSoftwareVersion(softwareVersionOfChoice(picked));
  }

  protected pickHeightUnits(event: Event): void {
    const picked = pickedValue(event);
    if (!isNewChoice(this.heightUnits(), picked)) return;
    this.heightUnits.set(picked);
    this.settingsProvider.setHeightUnits(picked);
  }

  protected pickWeightUnits(event: Event): void {
    const picked = pickedValue(event);
    if (!isNewChoice(this.weightUnits(), picked)) return;
    this.weightUnits.set(picked);
    this.settingsProvider.setWeightUnits(picked);
  }

  protected pickLanguage(event: Event): void {
    const picked = pickedValue(event);
    const language = languageOfChoice(this.languages, picked);
    // An abbr without an entry in the list is dropped before the signal moves, so the marked
    // option and the stored language stay together.
    if (!language || !isNewChoice(this.selectedLanguageAbbr(), picked)) return;
    this.selectedLanguageAbbr.set(picked);
    this.settingsProvider.setSelectedLanguage(language);
  }

  private commitRbcUnitVolume(ml: number | null): void {
    // A cleared field arrives as null and leaves the stored volume alone. So does an invalid
    // entry: 149 with a range from 150 stays in the field until ionViewWillLeave puts the stored
    // volume back.
    if (ml === null || !this.rbcUnitVolume.valid) return;
    // Compared with the provider itself, since the volume has no signal of its own on this page.
    if (!isNewChoice(this.settingsProvider.rbcUnitVolumeMl, ml)) return;
    this.settingsProvider.setRbcUnitVolumeMl(ml);
  }
}

/**
 * Ionic's radio group carries the chosen value in `detail.value`; String() keeps the comparison
 * with the text signals strict even if an option's value were a number.
 */
const pickedValue = (event: Event): string =>
  String((event as RadioGroupCustomEvent<string>).detail.value);
