import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  RadioGroupCustomEvent,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { LanguageOption } from '../../settings/language-option';
import { SettingsProvider } from '../../settings/settings.provider';
import {
  choiceOfSoftwareVersion,
  LanguageChoice,
  isNewChoice,
  languageChoicesOf,
  languageOfChoice,
  softwareVersionChoices,
  softwareVersionOfChoice,
} from './settings.logic';

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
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

  protected readonly softwareVersionChoices = softwareVersionChoices;

  // The screen's own copies, taken once: the tab keeps the screen alive with the choices last made.
  protected readonly softwareVersion = signal('');
  protected readonly heightUnits = signal('');
  protected readonly weightUnits = signal('');
  protected readonly selectedLanguageAbbr = signal('');
  protected readonly languageChoices = signal<readonly LanguageChoice[]>([]);
  private languages: readonly LanguageOption[] = [];

  ngOnInit(): void {
    const settings = this.settingsProvider;
    this.softwareVersion.set(choiceOfSoftwareVersion(settings.selectedSoftwareVersion));
    this.heightUnits.set(settings.heightUnits);
    this.weightUnits.set(settings.weightUnits);
    this.selectedLanguageAbbr.set(settings.selectedLanguage.abbr);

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

  protected pickSoftwareVersion(event: Event): void {
    const picked = pickedValue(event);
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
    if (!language || !isNewChoice(this.selectedLanguageAbbr(), picked)) return;
    this.selectedLanguageAbbr.set(picked);
    this.settingsProvider.setSelectedLanguage(language);
  }
}

const pickedValue = (event: Event): string =>
  String((event as RadioGroupCustomEvent<string>).detail.value);
