import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  Observable,
  Subject,
  concat,
  defer,
  filter,
  firstValueFrom,
  merge,
  of,
  switchMap,
  take,
} from 'rxjs';

import { LanguageOption, createLanguageList, englishLanguage } from './language-option';
import { KEY_VALUE_STORE, RECORDS_AT_START, STRING_STORE } from './settings-stores';
import { recordKeys } from './stored-records';
import { entryRules, errorsOf } from '../shell/field-rules';

const builtInSoftwareVersion = 12;
const builtInHeightUnits = 'cm';
const builtInWeightUnits = 'kg';
const builtInRbcUnitVolumeMl = 300;

const softwareVersions: readonly number[] = [11, 12];
const heightUnitChoices: readonly string[] = ['cm', 'in'];
const weightUnitChoices: readonly string[] = ['kg', 'lb'];

/** Keys of the string store, which holds a setting only while its last key-value write has failed. */
const textKeys = {
  softwareVersion: 'settings-software-version',
  language: 'settings-language',
  heightUnits: 'settings-height-units',
  weightUnits: 'settings-weight-units',
  rbcUnitVolume: 'settings-rbc-unit-volume',
} as const;

/** What the key-value store answered for one key. */
type StoredField =
  | { readonly found: true; readonly field: unknown }
  | { readonly found: false; readonly failed: boolean };

const nothingStored: StoredField = { found: false, failed: false };
const readFailed: StoredField = { found: false, failed: true };

/**
 * The five persisted settings and two fixed values. Loads once at creation, writes every change
 * through without waiting, and falls back to the string store whenever the key-value store fails.
 */
@Injectable({ providedIn: 'root' })
export class SettingsProvider {
  private readonly translate = inject(TranslateService);
  private readonly keyValueStore = inject(KEY_VALUE_STORE);
  private readonly stringStore = inject(STRING_STORE);
  private readonly recordsAtStart = inject(RECORDS_AT_START);

  readonly udi = '06418273950214';
  readonly appVersion = '2.2.6';

  private readonly softwareVersion = signal(builtInSoftwareVersion);
  private readonly language = signal<LanguageOption>(englishLanguage());
  private readonly height = signal(builtInHeightUnits);
  private readonly weight = signal(builtInWeightUnits);
  private readonly rbcUnitVolume = signal(builtInRbcUnitVolumeMl);

  /** The settings for templates: they repaint on a change, which a plain member read cannot do. */
  readonly signals = {
    selectedSoftwareVersion: this.softwareVersion.asReadonly(),
    selectedLanguage: this.language.asReadonly(),
    heightUnits: this.height.asReadonly(),
    weightUnits: this.weight.asReadonly(),
    rbcUnitVolumeMl: this.rbcUnitVolume.asReadonly(),
  };

  private readonly loaded = new Subject<void>();

  /** Fires once, when the load has finished; a listener that subscribes later is never called. */
  readonly settingsLoaded: Observable<void> = this.loaded.asObservable();

  private readonly languages = createLanguageList();
  private opening?: Promise<unknown>;
  /** The catalogue of the language chosen last, arriving or in. */
  private catalogue: Observable<unknown> = of(null);

  constructor() {
    void this.initializeProvider();
  }

  /**
   * The settings loaded and their language's catalogue in (or failed): a screen drawn after this
   * is drawn once, in its own words, rather than in message keys that then reflow.
   */
  async whenLoaded(): Promise<void> {
    await firstValueFrom(this.settingsLoaded, { defaultValue: undefined });
    await firstValueFrom(this.catalogue, { defaultValue: undefined }).catch(() => undefined);
  }

  get selectedSoftwareVersion(): number {
    return this.softwareVersion();
  }

  get selectedLanguage(): LanguageOption {
    return this.language();
  }

  get heightUnits(): string {
    return this.height();
  }

  get weightUnits(): string {
    return this.weight();
  }

  /** mL of red cells in one unit from the blood bank. */
  get rbcUnitVolumeMl(): number {
    return this.rbcUnitVolume();
  }

  /**
   * Loads the five settings one after the other, applying each through its setter, then fires
   * `settingsLoaded`. The records read at start serve without waiting for the store to open;
   * where that read failed, the store is asked.
   */
  async initializeProvider(): Promise<void> {
    this.translate.setFallbackLang('en');
    const atStart = await this.recordsAtStart.catch(() => null);
    const opened =
      atStart !== null ||
      (await this.open().then(
        () => true,
        () => false,
      ));
    // A store that cannot be opened reads as a failed read of every key.
    const read = (key: string): Promise<StoredField> =>
      atStart
        ? Promise.resolve(storedField(atStart[key], key))
        : opened
          ? this.readRecord(key)
          : Promise.resolve(readFailed);

    const version = await read(recordKeys.softwareVersion);
    this.setSelectedSoftwareVersion(
      this.lastChosen(version, textKeys.softwareVersion, softwareVersionOf) ??
        builtInSoftwareVersion,
    );

    const language = await read(recordKeys.language);
    const languageText = this.readText(textKeys.language);
    const loadedLanguage =
      this.languageOfText(languageText) ??
      (language.found ? this.languageOf(language.field) : null) ??
      // An empty text after a failed read keeps the built-in English without a switch.
      (!language.found && language.failed && languageText === '' ? null : englishLanguage());
    if (loadedLanguage) this.setSelectedLanguage(loadedLanguage);

    const height = await read(recordKeys.heightUnits);
    this.setHeightUnits(
      this.lastChosen(height, textKeys.heightUnits, (value) =>
        choiceOf(value, heightUnitChoices),
      ) ?? builtInHeightUnits,
    );

    const weight = await read(recordKeys.weightUnits);
    this.setWeightUnits(
      this.lastChosen(weight, textKeys.weightUnits, (value) =>
        choiceOf(value, weightUnitChoices),
      ) ?? builtInWeightUnits,
    );

    const unitVolume = await read(recordKeys.rbcUnitVolume);
    this.setRbcUnitVolumeMl(
      this.lastChosen(unitVolume, textKeys.rbcUnitVolume, rbcUnitVolumeOf) ??
        builtInRbcUnitVolumeMl,
    );

    this.loaded.next();
    this.loaded.complete();
  }

  setSelectedSoftwareVersion(version: number): void {
    this.softwareVersion.set(version);
    this.write(
      recordKeys.softwareVersion,
      { selectedSoftwareVersion: version },
      textKeys.softwareVersion,
      String(version),
    );
  }

  setSelectedLanguage(language: LanguageOption): void {
    this.language.set(language);
    this.catalogue = this.translate.use(language.abbr);
    // Copied member by member: the record keeps its field order and carries nothing else.
    const record: LanguageOption = {
      name: language.name,
      abbr: language.abbr,
      translatedDisplayName: language.translatedDisplayName,
    };
    this.write(
      recordKeys.language,
      { selectedLanguage: record },
      textKeys.language,
      JSON.stringify(record),
    );
  }

  setHeightUnits(units: string): void {
    this.height.set(units);
    this.write(
      recordKeys.heightUnits,
      { heightUnitPreference: units },
      textKeys.heightUnits,
      units,
    );
  }

  setWeightUnits(units: string): void {
    this.weight.set(units);
    this.write(
      recordKeys.weightUnits,
      { weightUnitPreference: units },
      textKeys.weightUnits,
      units,
    );
  }

  setRbcUnitVolumeMl(ml: number): void {
    this.rbcUnitVolume.set(ml);
    this.write(
      recordKeys.rbcUnitVolume,
      { rbcUnitVolumeMl: ml },
      textKeys.rbcUnitVolume,
      String(ml),
    );
  }

  /** The one shared list, returned at once; its display names fill in when the current catalogue is there. */
  getAllLanguages(): LanguageOption[] {
    // Until a catalogue has arrived the lookup answers with the key itself; wait for the next load then.
    concat(
      defer(() => this.translate.get('settings')),
      merge(this.translate.onLangChange, this.translate.onFallbackLangChange).pipe(
        switchMap(() => this.translate.get('settings')),
      ),
    )
      .pipe(filter(isSection), take(1))
      .subscribe((section) => {
        for (const language of this.languages) {
          const displayName = section[`${language.abbr}Language`];
          if (typeof displayName === 'string') language.translatedDisplayName = displayName;
        }
      });
    return this.languages;
  }

  /** Opens the key-value store once; writes wait for it, so an early setter is not lost to the string store. */
  private open(): Promise<unknown> {
    this.opening ??= attempt(() => this.keyValueStore.create());
    return this.opening;
  }

  private async readRecord(key: string): Promise<StoredField> {
    try {
      return storedField(await attempt(() => this.keyValueStore.get(key)), key);
    } catch {
      return readFailed;
    }
  }

  /**
   * The value last chosen, or null for none usable. A text in the string store outranks the
   * record: it is there only while the setting's last key-value write has failed, since a write
   * that succeeds removes it.
   */
  private lastChosen<T>(
    stored: StoredField,
    textKey: string,
    parse: (value: unknown) => T | null,
  ): T | null {
    const text = this.readText(textKey);
    return (text === null ? null : parse(text)) ?? (stored.found ? parse(stored.field) : null);
  }

  /** A string store that throws (storage disabled in the browser) holds nothing. */
  private readText(key: string): string | null {
    try {
      return this.stringStore.getItem(key);
    } catch {
      return null;
    }
  }

  private write(key: string, record: object, textKey: string, text: string): void {
    this.open()
      .then(() => this.keyValueStore.set(key, record))
      .then(
        // The record holds the newest choice again: a text left from an earlier failure must go.
        () => this.touchText(() => this.stringStore.removeItem(textKey)),
        () => this.touchText(() => this.stringStore.setItem(textKey, text)),
      );
  }

  /** A string store that throws is left alone; the setting still holds for this run. */
  private touchText(change: () => void): void {
    try {
      change();
    } catch {
      // Both stores refused.
    }
  }

  /** The language record of a stored text; none for an empty or unreadable text. */
  private languageOfText(text: string | null): LanguageOption | null {
    if (!text) return null;
    try {
      return this.languageOf(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** A stored record counts when its `abbr` is one of the list; missing names come from the list. */
  private languageOf(value: unknown): LanguageOption | null {
    if (typeof value !== 'object' || value === null) return null;
    const { name, abbr, translatedDisplayName } = value as Partial<
      Record<keyof LanguageOption, unknown>
    >;
    const known = this.languages.find((language) => language.abbr === abbr);
    if (!known) return null;
    return {
      name: typeof name === 'string' ? name : known.name,
      abbr: known.abbr,
      translatedDisplayName:
        typeof translatedDisplayName === 'string' ? translatedDisplayName : known.name,
    };
  }
}

/** A record's field named like its key; a record of another shape is found but holds nothing usable. */
function storedField(record: unknown, key: string): StoredField {
  if (record === null || record === undefined) return nothingStored;
  return {
    found: true,
    field: typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined,
  };
}

/** Runs a store call so that a synchronous throw arrives as a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** 11 or 12, from a record field or the decimal text of the string store; null for anything else. */
function softwareVersionOf(value: unknown): number | null {
  const version =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value !== ''
        ? Number(value)
        : NaN;
  return softwareVersions.includes(version) ? version : null;
}

/** Whole mL within the range, from a record field or the decimal digits of the string store. */
function rbcUnitVolumeOf(value: unknown): number | null {
  const ml =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]+$/.test(value)
        ? Number(value)
        : NaN;
  return errorsOf(ml, entryRules.rbcUnitVolumeMl) === null ? ml : null;
}

function choiceOf(value: unknown, choices: readonly string[]): string | null {
  return typeof value === 'string' && choices.includes(value) ? value : null;
}

function isSection(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
