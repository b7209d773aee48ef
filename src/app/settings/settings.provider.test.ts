/*
 * Tests SettingsProvider against in-memory stores, from its load through its setters to the next
 * start. `create` puts the fakes into TestBed and injects the provider, which begins loading at
 * once; `load` also waits for settingsLoaded and for the writes that follow. The tests then
 * compare the provider's members with the key-value records and the string store's texts. A
 * restart is played by resetting TestBed and loading again with the same store objects, so that
 * what was stored is what survives.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';

import { LanguageOption } from './language-option';
import {
  KEY_VALUE_STORE,
  KeyValueStore,
  RECORDS_AT_START,
  STRING_STORE,
  StringStore,
} from './settings-stores';
import { SettingsProvider } from './settings.provider';
import { StoredRecords } from './stored-records';

/**
 * Complete entries with their display names, so toEqual fails on a language whose name is still
 * empty.
 */
const english: LanguageOption = { name: 'English', abbr: 'en', translatedDisplayName: 'English' };
const german: LanguageOption = { name: 'Deutsch', abbr: 'de', translatedDisplayName: 'Deutsch' };
const french: LanguageOption = { name: 'Français', abbr: 'fr', translatedDisplayName: 'Français' };
/**
 * The abbr is "br"; the tables of unusable values further down use "pt" as a code that must be
 * refused.
 */
const portuguese: LanguageOption = {
  name: 'Português',
  abbr: 'br',
  translatedDisplayName: 'Português',
};

/**
 * Kept in the order in which the provider lists its languages, because a test at the end compares
 * the whole list with this one.
 */
const displayNames: [abbr: string, name: string][] = [
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['el', 'Ελληνικά'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['it', 'Italiano'],
  ['nl', 'Nederlands'],
  ['br', 'Português'],
  ['tr', 'Türkçe'],
];

/** A catalogue that says which language it is; its language names run in reverse, so a fill by position shows. */
function catalogue(lang: string): TranslationObject {
  // The title carries the language code, so looking up 'settings.title' tells which catalogue is
  // in use: 'settings title br' for "br".
  const settings: Record<string, string> = { title: `settings title ${lang}` };
  // Builds keys such as `deLanguage`. The spread copies the table first, because reverse() works
  // in place and would turn round the shared list that other tests compare with.
  for (const [abbr, name] of [...displayNames].reverse()) settings[`${abbr}Language`] = name;
  return { settings };
}

/**
 * Answers synchronously, so a catalogue is in place as soon as the language switch returns and
 * tests can look up a text on the next line. `requested` keeps the codes in the order asked for.
 */
class CatalogueLoader implements TranslateLoader {
  readonly requested: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    this.requested.push(lang);
    return of(catalogue(lang));
  }
}

/** Catalogues arrive only when the test releases them. */
class HeldCatalogueLoader implements TranslateLoader {
  /**
   * Keyed by language, so a second request for the same one replaces the first, and release then
   * reaches only the later subject.
   */
  private readonly pending = new Map<string, Subject<TranslationObject>>();
  getTranslation(lang: string): Observable<TranslationObject> {
    const arrival = new Subject<TranslationObject>();
    this.pending.set(lang, arrival);
    return arrival;
  }
  release(lang: string): void {
    // The language must have been requested before: without a pending subject the next line
    // throws, which fails the test.
    const arrival = this.pending.get(lang)!;
    arrival.next(catalogue(lang));
    arrival.complete();
  }
}

/**
 * 'create' stops the store from opening, 'read' rejects get and 'write' rejects set; the kinds can
 * be combined.
 */
type Failure = 'create' | 'read' | 'write';

/** A key-value store in memory that fails on purpose: every call of a kind, or only for some keys. */
class MemoryKeyValueStore implements KeyValueStore {
  readonly records = new Map<string, unknown>();
  readonly reads: string[] = [];
  private failures = new Set<Failure>();
  /**
   * Separate from `failures`, so one key can fail while the others still answer.
   */
  private failingReadKeys = new Set<string>();
  private writeError: unknown = new Error('cannot write');
  /**
   * What a successful create returns; already resolved unless a test passes a promise of its own
   * to hold the opening back.
   */
  private opened: Promise<unknown> = Promise.resolve();

  constructor(records: Record<string, unknown> = {}) {
    // Seeds go in as given, without a copy. get and set clone instead, so the provider gets no
    // reference to the constants that tests share.
    for (const [key, record] of Object.entries(records)) this.records.set(key, record);
  }

  /**
   * Replaces the earlier set instead of adding to it, so a call without arguments mends the store;
   * the restart test uses this to let writes through again.
   */
  failing(...failures: Failure[]): this {
    this.failures = new Set(failures);
    return this;
  }

  /** Every write fails with this error: a full disk, or a transaction that aborts. */
  failingWritesWith(error: unknown): this {
    this.writeError = error;
    // Goes through `failing`, so any other kind of failure set before is dropped.
    return this.failing('write');
  }

  failingReadsOf(...keys: string[]): this {
    this.failingReadKeys = new Set(keys);
    return this;
  }

  openingWith(opened: Promise<unknown>): this {
    this.opened = opened;
    return this;
  }

  create(): Promise<unknown> {
    // A failed create does not make get or set fail by itself. A test that finds `reads` empty
    // after it therefore knows that the provider stopped asking.
    return this.failures.has('create') ? Promise.reject(new Error('cannot open')) : this.opened;
  }

  get(key: string): Promise<unknown> {
    // Noted before the failure check, so the list holds rejected reads too and shows which keys
    // were tried.
    this.reads.push(key);
    if (this.failures.has('read') || this.failingReadKeys.has(key))
      return Promise.reject(new Error('cannot read'));
    // A key without a record gives null, which is an answer and not a failure. The clone copies
    // the record as IndexedDB does, so changing a value after reading it leaves the stored one as
    // it was.
    return Promise.resolve(this.records.has(key) ? structuredClone(this.records.get(key)) : null);
  }

  set(key: string, value: unknown): Promise<unknown> {
    // A rejected write leaves the earlier record in place. The tests of load order depend on that:
    // the record is then older than the text kept in the string store.
    if (this.failures.has('write')) return Promise.reject(this.writeError);
    this.records.set(key, structuredClone(value));
    return Promise.resolve();
  }

  recordsObject(): Record<string, unknown> {
    return Object.fromEntries(this.records);
  }
}

/** A string store in memory; a throwing one stands for browser storage that is switched off. */
class MemoryStringStore implements StringStore {
  readonly texts = new Map<string, string>();
  readonly reads: string[] = [];

  constructor(
    texts: Record<string, string> = {},
    private readonly throws = false,
  ) {
    // Filled directly instead of through setItem, so a throwing store can hold texts that nobody
    // is able to read.
    for (const [key, text] of Object.entries(texts)) this.texts.set(key, text);
  }

  getItem(key: string): string | null {
    this.reads.push(key);
    if (this.throws) throw new Error('storage disabled');
    // A missing key gives null as in the browser's storage, while a stored empty text comes back
    // as ''; the provider treats the two differently for the language.
    return this.texts.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.throws) throw new Error('storage disabled');
    this.texts.set(key, value);
  }

  removeItem(key: string): void {
    if (this.throws) throw new Error('storage disabled');
    this.texts.delete(key);
  }

  textsObject(): Record<string, string> {
    return Object.fromEntries(this.texts);
  }
}

interface Fixtures {
  keyValue?: MemoryKeyValueStore;
  strings?: MemoryStringStore;
  loader?: TranslateLoader;
  /** The records read at start; null, as where that read failed, unless given. */
  atStart?: StoredRecords;
}

/** Lets writes started without waiting reach their store. */
const settle = () => new Promise<void>((done) => setTimeout(done));

/** Creates the provider, which starts its load, with a listener registered as the first screen does. */
function create({
  keyValue = new MemoryKeyValueStore(),
  strings = new MemoryStringStore(),
  loader = new CatalogueLoader(),
  atStart = null,
}: Fixtures = {}) {
  // The default for the start read is null, which sends the load to the key-value store. Tests
  // that pass records for it skip that store's reads.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
      { provide: KEY_VALUE_STORE, useValue: keyValue },
      { provide: STRING_STORE, useValue: strings },
      { provide: RECORDS_AT_START, useValue: Promise.resolve(atStart) },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Set before the provider is injected, because the provider starts its load on creation and an
  // early language switch would go uncounted. The spy still calls through.
  const use = vi.spyOn(translate, 'use');
  const settings = TestBed.inject(SettingsProvider);
  const listener = vi.fn();
  // Subscribed in the same turn as the injection. settingsLoaded does not repeat itself for late
  // listeners, so an await in between could miss it; the same holds for `loaded` on the next line.
  settings.settingsLoaded.subscribe(listener);
  const loaded = firstValueFrom(settings.settingsLoaded);
  return { settings, listener, loaded, translate, use, keyValue, strings, loader };
}

/** Creates the provider and waits for `settingsLoaded` and the writes it started. */
async function load(fixtures: Fixtures = {}) {
  const started = create(fixtures);
  await started.loaded;
  // The event does not wait for the writes that store the loaded values, so the records are
  // complete only after this extra turn.
  await settle();
  return started;
}

/**
 * Gathers the members into a plain object with the fields of `builtIns` and `germanValues`, so one
 * toEqual covers the five settings.
 */
function loadedValues(settings: SettingsProvider) {
  return {
    selectedSoftwareVersion: settings.selectedSoftwareVersion,
    selectedLanguage: settings.selectedLanguage,
    heightUnits: settings.heightUnits,
    weightUnits: settings.weightUnits,
    rbcUnitVolumeMl: settings.rbcUnitVolumeMl,
  };
}

/**
 * What applies where neither store gives a usable value. The language is English with its name
 * already filled in.
 */
const builtIns = {
  selectedSoftwareVersion: 12,
  selectedLanguage: english,
  heightUnits: 'cm',
  weightUnits: 'kg',
  rbcUnitVolumeMl: 300,
};

/**
 * Each record is an object whose single field repeats its key. The unit keys differ from the
 * provider's members: `heightUnits` is stored under `heightUnitPreference`.
 */
const builtInRecords = {
  selectedSoftwareVersion: { selectedSoftwareVersion: 12 },
  selectedLanguage: { selectedLanguage: english },
  heightUnitPreference: { heightUnitPreference: 'cm' },
  weightUnitPreference: { weightUnitPreference: 'kg' },
  rbcUnitVolumeMl: { rbcUnitVolumeMl: 300 },
};

/**
 * The same choices as `germanValues` in the form the string store keeps: numbers as digits, the
 * language as JSON. Texts are compared exactly, so the order of the JSON fields matters too.
 */
const germanTexts = {
  'settings-software-version': '11',
  'settings-language': '{"name":"Deutsch","abbr":"de","translatedDisplayName":"Deutsch"}',
  'settings-height-units': 'in',
  'settings-weight-units': 'lb',
  'settings-rbc-unit-volume': '250',
};

/**
 * Differs from `builtIns` in each of the five settings, so a value that silently stayed at its
 * default shows in the comparison.
 */
const germanValues = {
  selectedSoftwareVersion: 11,
  selectedLanguage: german,
  heightUnits: 'in',
  weightUnits: 'lb',
  rbcUnitVolumeMl: 250,
};

const germanRecords = {
  selectedSoftwareVersion: { selectedSoftwareVersion: 11 },
  selectedLanguage: { selectedLanguage: german },
  heightUnitPreference: { heightUnitPreference: 'in' },
  weightUnitPreference: { weightUnitPreference: 'lb' },
  rbcUnitVolumeMl: { rbcUnitVolumeMl: 250 },
};

// Drops the provider and the translation service, so the next test starts a load of its own with
// its own stores, even after a failed one.
afterEach(() => TestBed.resetTestingModule());

describe('SettingsProvider load', () => {
  test('a first start with both stores empty applies the built-in values, writes all five records and fires once', async () => {
    const { settings, listener, translate, keyValue, strings } = await load();

    expect(loadedValues(settings)).toEqual(builtIns);
    expect(keyValue.recordsObject()).toEqual(builtInRecords);
    // The key-value store took the writes, so nothing may be left in the fallback.
    expect(strings.texts.size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(undefined);
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
  });

  test('records of "in" and "lb" are in force when settingsLoaded fires, members and signals alike', async () => {
    // `create` and not `load`, because the second listener below has to be registered before the
    // event fires.
    const { settings, listener } = create({
      keyValue: new MemoryKeyValueStore({
        heightUnitPreference: { heightUnitPreference: 'in' },
        weightUnitPreference: { weightUnitPreference: 'lb' },
      }),
    });
    const seen: string[][] = [];
    // The values are copied inside the callback: read after the await, they could have been set
    // later than the event and the test would not notice. One inner array in `seen` also means one
    // call.
    settings.settingsLoaded.subscribe(() =>
      seen.push([
        settings.heightUnits,
        settings.weightUnits,
        settings.signals.heightUnits(),
        settings.signals.weightUnits(),
      ]),
    );
    await firstValueFrom(settings.settingsLoaded);

    expect(seen).toEqual([['in', 'lb', 'in', 'lb']]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('stored version 11, German and a unit of 250 mL apply, and German becomes the language of lookup', async () => {
    const { settings, translate } = await load({
      keyValue: new MemoryKeyValueStore(germanRecords),
    });

    expect(loadedValues(settings)).toEqual(germanValues);
    expect(settings.signals.selectedSoftwareVersion()).toBe(11);
    expect(settings.signals.selectedLanguage()).toEqual(german);
    expect(settings.signals.rbcUnitVolumeMl()).toBe(250);
    expect(translate.getCurrentLang()).toBe('de');
  });

  test.for([
    { writes: 'reach the key-value store', failures: ['read'], records: germanRecords, texts: [] },
    {
      writes: 'fail too',
      failures: ['read', 'write'],
      records: {},
      texts: Object.entries(germanTexts),
    },
  ] as { writes: string; failures: Failure[]; records: object; texts: [string, string][] }[])(
    'every read fails: the string store values apply and are written again; writes $writes',
    async ({ failures, records, texts }) => {
      // In the first row the writes work, so the values taken from the texts end up as records. In
      // the second the writes fail as well, the records stay empty and the texts are written
      // again.
      const keyValue = new MemoryKeyValueStore().failing(...failures);
      const strings = new MemoryStringStore(germanTexts);
      // The store is seeded with the very texts that would be written back, so its content could
      // not show a second write; the recorded calls can. They are compared as a list, which fixes
      // their order as well.
      const setItem = vi.spyOn(strings, 'setItem');
      const { settings, listener, translate } = await load({ keyValue, strings });

      expect(loadedValues(settings)).toEqual(germanValues);
      expect(translate.getCurrentLang()).toBe('de');
      expect(listener).toHaveBeenCalledTimes(1);
      expect(keyValue.recordsObject()).toEqual(records);
      expect(setItem.mock.calls).toEqual(texts);
    },
  );

  test('every read fails and the string store is empty: the built-in values apply and are written', async () => {
    const { settings, keyValue, listener } = await load({
      keyValue: new MemoryKeyValueStore().failing('read'),
    });

    expect(loadedValues(settings)).toEqual(builtIns);
    expect(keyValue.recordsObject()).toEqual(builtInRecords);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Each key's text alone: a text beside a readable record would be the newer choice and win.
  test.for([
    ['selectedSoftwareVersion', 'settings-software-version', '12', { selectedSoftwareVersion: 12 }],
    ['selectedLanguage', 'settings-language', JSON.stringify(french), { selectedLanguage: french }],
    ['heightUnitPreference', 'settings-height-units', 'cm', { heightUnitPreference: 'cm' }],
    ['weightUnitPreference', 'settings-weight-units', 'kg', { weightUnitPreference: 'kg' }],
    ['rbcUnitVolumeMl', 'settings-rbc-unit-volume', '300', { rbcUnitVolumeMl: 300 }],
  ] as const)(
    'a failed read of %s falls back for that key alone',
    async ([failingKey, textKey, text, fallbackValue]) => {
      // The other four keys still give the German records, so the fallback for the failing key
      // stands out: for the height it is 'cm' where the others keep the German choices.
      const keyValue = new MemoryKeyValueStore(germanRecords).failingReadsOf(failingKey);
      const strings = new MemoryStringStore({ [textKey]: text });
      const { settings } = await load({ keyValue, strings });

      // All five keys are asked for in this order although one of them rejects, so a failed read
      // does not cut the load short.
      expect(keyValue.reads).toEqual([
        'selectedSoftwareVersion',
        'selectedLanguage',
        'heightUnitPreference',
        'weightUnitPreference',
        'rbcUnitVolumeMl',
      ]);
      // Writes still work here, so the value from the text replaces the record that could not be
      // read.
      expect(keyValue.recordsObject()).toEqual({ ...germanRecords, [failingKey]: fallbackValue });
      expect(settings.selectedLanguage).toEqual(
        failingKey === 'selectedLanguage' ? french : german,
      );
    },
  );

  test('nothing stored under the language key and no text means English', async () => {
    const keyValue = new MemoryKeyValueStore({
      selectedSoftwareVersion: { selectedSoftwareVersion: 11 },
    });
    const { settings, translate } = await load({ keyValue });

    expect(settings.selectedLanguage).toEqual(english);
    expect(translate.getCurrentLang()).toBe('en');
    // A missing record is filled with the built-in language, so the next start finds one.
    expect(keyValue.records.get('selectedLanguage')).toEqual({ selectedLanguage: english });
  });

  test('an empty language text in the string store is skipped: the built-in English stays, no switch, no write', async () => {
    // Overrides the German language text with an empty one and keeps the other four, which the end
    // of the test expects in force.
    const strings = new MemoryStringStore({ ...germanTexts, 'settings-language': '' });
    const { settings, translate, use, keyValue, listener } = await load({
      keyValue: new MemoryKeyValueStore().failing('read'),
      strings,
    });

    expect(settings.selectedLanguage).toEqual(english);
    // This sets an empty text apart from a broken one. Broken JSON selects English and switches
    // lookup to it; an empty text leaves the built-in English untouched, so no switch is made and
    // the current language stays null.
    expect(use).not.toHaveBeenCalled();
    expect(translate.getCurrentLang()).toBeNull();
    expect(keyValue.records.has('selectedLanguage')).toBe(false);
    expect(strings.texts.get('settings-language')).toBe('');
    expect([
      settings.selectedSoftwareVersion,
      settings.heightUnits,
      settings.weightUnits,
      settings.rbcUnitVolumeMl,
    ]).toEqual([11, 'in', 'lb', 250]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('choosing Português stores "br", and the next start switches lookup to the "br" catalogue', async () => {
    const keyValue = new MemoryKeyValueStore();
    const first = await load({ keyValue });
    // Picks the entry from the provider's own list, as the settings page does, so the display name
    // that gets stored is the one filled from the catalogue.
    const choice = first.settings
      .getAllLanguages()
      .find((language) => language.name === 'Português')!;
    first.settings.setSelectedLanguage(choice);
    await settle();
    expect(keyValue.records.get('selectedLanguage')).toEqual({ selectedLanguage: portuguese });

    // The second start shares only `keyValue` with the first, so "br" can reach it through the
    // stored record alone.
    TestBed.resetTestingModule();
    // A fresh loader, so that `requested` holds nothing from the first start.
    const loader = new CatalogueLoader();
    const next = await load({ keyValue, loader });

    expect(next.settings.selectedLanguage).toEqual(portuguese);
    expect(next.translate.getCurrentLang()).toBe('br');
    expect(loader.requested).toContain('br');
    expect(next.translate.instant('settings.title')).toBe('settings title br');
  });
});

describe('SettingsProvider load from the records read at start', () => {
  // Read at start, stored, then the values and records after the load, and the keys the store was asked.
  test.for<[string, StoredRecords, object, typeof builtIns, object, string[]]>([
    ['the records read', germanRecords, builtInRecords, germanValues, germanRecords, []],
    ['a database not there yet: the built-ins', {}, {}, builtIns, builtInRecords, []],
    [
      'a failed read: the records of the store',
      null,
      germanRecords,
      germanValues,
      germanRecords,
      Object.keys(germanRecords),
    ],
  ])('%s apply, and are written back', async ([, atStart, stored, values, records, reads]) => {
    // In the first row the store holds the built-in records while the start read gives the German
    // ones. The two differ in each setting, so the result tells which source was used.
    const keyValue = new MemoryKeyValueStore(stored as Record<string, unknown>);
    const { settings } = await load({ keyValue, atStart });

    expect(loadedValues(settings)).toEqual(values);
    // An empty list means the store was not asked. An empty object from the start read counts as
    // an answer, "nothing stored", and leads to the built-ins; null alone sends the load to the
    // store.
    expect(keyValue.reads).toEqual(reads);
    expect(keyValue.recordsObject()).toEqual(records);
  });

  test('a text of the string store outranks a record read at start', async () => {
    const strings = new MemoryStringStore({ 'settings-height-units': 'in' });
    const { settings } = await load({ strings, atStart: builtInRecords });

    expect(settings.heightUnits).toBe('in');
    // The text was newer than the record, and once its value has been written as a record it is
    // removed.
    expect(strings.texts.size).toBe(0);
  });
});

describe('SettingsProvider values read back', () => {
  // Covers the ways a record can be unusable: a value outside the allowed set, a wrong type, a
  // missing field, or a bare value where an object is expected. Units are matched by case, so 'LB'
  // is refused. 149 and 501 lie just outside the range of 150 to 500, and 250.5 lies inside it but
  // is no whole number.
  test.for([
    {
      stored: 'version 13',
      key: 'selectedSoftwareVersion',
      record: { selectedSoftwareVersion: 13 },
    },
    {
      stored: 'version as text',
      key: 'selectedSoftwareVersion',
      record: { selectedSoftwareVersion: 'twelve' },
    },
    { stored: 'no version field', key: 'selectedSoftwareVersion', record: { version: 11 } },
    {
      stored: 'language "pt"',
      key: 'selectedLanguage',
      record: { selectedLanguage: { ...portuguese, abbr: 'pt' } },
    },
    {
      stored: 'language as a bare code',
      key: 'selectedLanguage',
      record: { selectedLanguage: 'de' },
    },
    { stored: 'language null', key: 'selectedLanguage', record: { selectedLanguage: null } },
    { stored: 'height "ft"', key: 'heightUnitPreference', record: { heightUnitPreference: 'ft' } },
    { stored: 'height as a bare text', key: 'heightUnitPreference', record: 'in' },
    { stored: 'weight "st"', key: 'weightUnitPreference', record: { weightUnitPreference: 'st' } },
    { stored: 'weight "LB"', key: 'weightUnitPreference', record: { weightUnitPreference: 'LB' } },
    { stored: 'a unit of 149 mL', key: 'rbcUnitVolumeMl', record: { rbcUnitVolumeMl: 149 } },
    { stored: 'a unit of 501 mL', key: 'rbcUnitVolumeMl', record: { rbcUnitVolumeMl: 501 } },
    { stored: 'a unit of 250.5 mL', key: 'rbcUnitVolumeMl', record: { rbcUnitVolumeMl: 250.5 } },
    { stored: 'a unit in words', key: 'rbcUnitVolumeMl', record: { rbcUnitVolumeMl: 'large' } },
    { stored: 'a unit as a bare number', key: 'rbcUnitVolumeMl', record: 250 },
  ])(
    'a key-value record with $stored takes the built-in value and replaces the record',
    async ({ key, record }) => {
      // Only the one bad record is stored. The other four keys are empty, so the built-in values
      // are expected throughout.
      const keyValue = new MemoryKeyValueStore({ [key]: record });
      const { settings, listener } = await load({ keyValue });

      expect(loadedValues(settings)).toEqual(builtIns);
      // The record is replaced as a whole: a stray field such as `version: 11` is gone afterwards
      // and is not merged with the new one.
      expect(keyValue.recordsObject()).toEqual(builtInRecords);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  // The language rows fail at different steps: the cut-off text does not parse, while '"de"' and
  // 'null' parse but give no object with an abbr. An empty language text is absent here because it
  // is skipped without a write, unlike the empty texts of the other settings.
  test.for([
    { stored: 'version "13"', key: 'settings-software-version', text: '13' },
    { stored: 'version empty', key: 'settings-software-version', text: '' },
    { stored: 'version in words', key: 'settings-software-version', text: 'eleven' },
    { stored: 'language not JSON', key: 'settings-language', text: '{"name":"Deutsch",' },
    { stored: 'language a JSON text', key: 'settings-language', text: '"de"' },
    { stored: 'language JSON null', key: 'settings-language', text: 'null' },
    {
      stored: 'language "pt"',
      key: 'settings-language',
      text: '{"name":"Português","abbr":"pt","translatedDisplayName":"Português"}',
    },
    { stored: 'height "ft"', key: 'settings-height-units', text: 'ft' },
    { stored: 'height empty', key: 'settings-height-units', text: '' },
    { stored: 'weight "st"', key: 'settings-weight-units', text: 'st' },
    { stored: 'a unit of "600"', key: 'settings-rbc-unit-volume', text: '600' },
    { stored: 'a unit empty', key: 'settings-rbc-unit-volume', text: '' },
    { stored: 'a unit of "250.5"', key: 'settings-rbc-unit-volume', text: '250.5' },
    { stored: 'a unit of "0x12c"', key: 'settings-rbc-unit-volume', text: '0x12c' },
  ])(
    'after a failed read, a string store text with $stored takes the built-in value',
    async ({ key, text }) => {
      // Reads fail, but writes work, so the built-in values end up as records in the key-value
      // store.
      const keyValue = new MemoryKeyValueStore().failing('read');
      const { settings, listener } = await load({
        keyValue,
        strings: new MemoryStringStore({ [key]: text }),
      });

      expect(loadedValues(settings)).toEqual(builtIns);
      expect(keyValue.recordsObject()).toEqual(builtInRecords);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  test.for([
    ['record', { rbcUnitVolumeMl: { rbcUnitVolumeMl: 150 } }, {}, 150],
    ['record', { rbcUnitVolumeMl: { rbcUnitVolumeMl: 500 } }, {}, 500],
    ['text', {}, { 'settings-rbc-unit-volume': '150' }, 150],
    ['text', {}, { 'settings-rbc-unit-volume': '500' }, 500],
  ] as [string, Record<string, unknown>, Record<string, string>, number][])(
    'a unit volume at a bound of the range, stored as a %s, is kept',
    async ([, records, texts, ml]) => {
      const keyValue = new MemoryKeyValueStore(records);
      // The rows with a text need a failing read to reach the string store by way of the fallback;
      // the rows with a record need reads that work.
      if (Object.keys(texts).length > 0) keyValue.failing('read');
      const { settings } = await load({ keyValue, strings: new MemoryStringStore(texts) });
      expect(settings.rbcUnitVolumeMl).toBe(ml);
      // The bounds belong to the range: 150 and 500 are kept and written back, not replaced by the
      // built-in 300.
      expect(keyValue.records.get('rbcUnitVolumeMl')).toEqual({ rbcUnitVolumeMl: ml });
    },
  );

  test('a stored language record without names keeps its language and takes the names of the list', async () => {
    const { settings } = await load({
      keyValue: new MemoryKeyValueStore({ selectedLanguage: { selectedLanguage: { abbr: 'tr' } } }),
    });
    // The stored record holds nothing but the abbr, so both names must come from elsewhere. A
    // record is thus usable as long as its abbr is known.
    expect(settings.selectedLanguage).toEqual({
      name: 'Türkçe',
      abbr: 'tr',
      translatedDisplayName: 'Türkçe',
    });
  });
});

describe('SettingsProvider mended faults', () => {
  test('a key-value store that cannot be opened: every setting comes from the string store, settingsLoaded fires once', async () => {
    const keyValue = new MemoryKeyValueStore().failing('create');
    const strings = new MemoryStringStore(germanTexts);
    const { settings, listener } = await load({ keyValue, strings });

    expect(loadedValues(settings)).toEqual(germanValues);
    // Once opening has failed, get is not tried; the five settings go straight to the texts.
    expect(keyValue.reads).toEqual([]);
    // The load writes its values back, and with no key-value store they go to the string store
    // again, so the texts remain for the next start.
    expect(strings.textsObject()).toEqual(germanTexts);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a key-value store that cannot be opened and an empty string store: the built-ins go to the string store', async () => {
    const strings = new MemoryStringStore();
    const { settings, listener } = await load({
      keyValue: new MemoryKeyValueStore().failing('create'),
      strings,
    });

    expect(loadedValues(settings)).toEqual(builtIns);
    // With nothing stored anywhere the built-ins still get written, under the string store's own
    // keys and in its text form.
    expect(strings.textsObject()).toEqual({
      'settings-software-version': '12',
      'settings-language': '{"name":"English","abbr":"en","translatedDisplayName":"English"}',
      'settings-height-units': 'cm',
      'settings-weight-units': 'kg',
      'settings-rbc-unit-volume': '300',
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a language text that is not JSON: English applies, the later settings still load, settingsLoaded fires once', async () => {
    const strings = new MemoryStringStore({ ...germanTexts, 'settings-language': 'Deutsch' });
    const { settings, translate, listener } = await load({
      keyValue: new MemoryKeyValueStore().failing('read'),
      strings,
    });

    expect(loadedValues(settings)).toEqual({ ...germanValues, selectedLanguage: english });
    // Lookup switches to English here, so a text that cannot be parsed counts as a stored language
    // that falls back, not as one that is skipped.
    expect(translate.getCurrentLang()).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a string store that throws holds nothing, and its failed writes go unnoticed', async () => {
    const { settings, listener } = await load({
      keyValue: new MemoryKeyValueStore().failing('read', 'write'),
      strings: new MemoryStringStore(germanTexts, true),
    });

    expect(loadedValues(settings)).toEqual(builtIns);
    expect(listener).toHaveBeenCalledTimes(1);
    settings.setWeightUnits('lb');
    settings.setRbcUnitVolumeMl(450);
    // Gives the failed writes time to surface: Vitest reports a rejection that nobody handles as
    // an error of the run.
    await settle();
    // The members changed although neither store took the value; a choice then holds for this run
    // and is not kept.
    expect(settings.weightUnits).toBe('lb');
    expect(settings.rbcUnitVolumeMl).toBe(450);
  });

  test('a store that throws instead of rejecting is handled like one that rejects', async () => {
    const keyValue = new MemoryKeyValueStore();
    // Replaced on the instance so that the call throws before it returns a promise. A catch
    // attached to the returned promise would not see this; the call itself has to run inside an
    // async function or a try block.
    keyValue.get = () => {
      throw new Error('not created');
    };
    keyValue.set = () => {
      throw new Error('not created');
    };
    const strings = new MemoryStringStore(germanTexts);
    const { settings, listener } = await load({ keyValue, strings });

    expect(loadedValues(settings)).toEqual(germanValues);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsProvider load order after a failed write', () => {
  // The string store holds a text only while the setting's last key-value write has failed, so
  // a text is newer than whatever record the key-value store still keeps.
  test.for([
    { keyValue: 'still holds the records of an earlier start', records: builtInRecords },
    { keyValue: 'holds nothing', records: {} },
  ])('a text outranks a key-value store that $keyValue', async ({ records }) => {
    // In the first row the records say 12, English, 'cm', 'kg' and 300 while the texts hold the
    // German choices. Both are usable, so the result shows which one ranks higher.
    const keyValue = new MemoryKeyValueStore(records);
    const strings = new MemoryStringStore(germanTexts);
    const { settings, translate } = await load({ keyValue, strings });

    expect(loadedValues(settings)).toEqual(germanValues);
    expect(translate.getCurrentLang()).toBe('de');
    // Written back to the key-value store, which took it: the texts have done their work.
    expect(keyValue.recordsObject()).toEqual(germanRecords);
    expect(strings.texts.size).toBe(0);
  });

  test.for([
    new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    new DOMException('The transaction was aborted.', 'AbortError'),
  ])(
    'choices whose writes fail with $name, then one whose write succeeds: each start loads the last choice',
    async (writeError) => {
      const keyValue = new MemoryKeyValueStore();
      const strings = new MemoryStringStore();
      const first = await load({ keyValue, strings });
      // Set after the first load, so the built-in records are already stored and become the
      // outdated ones that the texts have to beat.
      keyValue.failingWritesWith(writeError);
      first.settings.setSelectedSoftwareVersion(11);
      first.settings.setSelectedLanguage(german);
      first.settings.setHeightUnits('in');
      first.settings.setWeightUnits('lb');
      first.settings.setRbcUnitVolumeMl(250);
      await settle();
      // The records are still those of the first start; the five choices now exist only as texts
      // in the string store.
      expect(keyValue.recordsObject()).toEqual(builtInRecords);

      TestBed.resetTestingModule();
      // Writes still fail in this start, so the load cannot move the texts into records, and they
      // stay for the start after it.
      const second = await load({ keyValue, strings });
      expect(loadedValues(second.settings)).toEqual(germanValues);
      expect(second.translate.getCurrentLang()).toBe('de');

      // Mends the store before a single setting is changed: the version gets its record and loses
      // its text, while the other four still depend on theirs.
      keyValue.failing();
      second.settings.setSelectedSoftwareVersion(12);
      await settle();
      expect(strings.texts.has('settings-software-version')).toBe(false);

      TestBed.resetTestingModule();
      const third = await load({ keyValue, strings });
      // Had the text '11' stayed behind, it would outrank the new record and bring back the older
      // choice. The remaining settings still come from their texts, so they stay German.
      expect(loadedValues(third.settings)).toEqual({
        ...germanValues,
        selectedSoftwareVersion: 12,
      });
    },
  );

  test.for([
    { key: 'settings-software-version', text: '13' },
    { key: 'settings-language', text: '{"name":"Deutsch",' },
    { key: 'settings-language', text: '' },
    { key: 'settings-height-units', text: 'ft' },
    { key: 'settings-weight-units', text: '' },
    { key: 'settings-rbc-unit-volume', text: '600' },
  ])('an unusable text $key "$text" leaves the readable record in force', async ({ key, text }) => {
    // Reads work here, so the rule that a text outranks a record holds only for a text that can be
    // used; otherwise the German record stays in force instead of the built-in value.
    const { settings } = await load({
      keyValue: new MemoryKeyValueStore(germanRecords),
      strings: new MemoryStringStore({ [key]: text }),
    });
    expect(loadedValues(settings)).toEqual(germanValues);
  });
});

describe('SettingsProvider setters', () => {
  test.for([
    {
      setter: 'setSelectedSoftwareVersion',
      change: (settings: SettingsProvider) => settings.setSelectedSoftwareVersion(11),
      read: (settings: SettingsProvider) => settings.selectedSoftwareVersion,
      value: 11,
      key: 'selectedSoftwareVersion',
      record: { selectedSoftwareVersion: 11 },
      textKey: 'settings-software-version',
      text: '11',
    },
    {
      setter: 'setSelectedLanguage',
      // The fields are passed in another order than the expected text has them, so the stored JSON
      // must follow the provider's own order: name, abbr, translatedDisplayName.
      change: (settings: SettingsProvider) =>
        settings.setSelectedLanguage({
          translatedDisplayName: 'Deutsch',
          abbr: 'de',
          name: 'Deutsch',
        }),
      read: (settings: SettingsProvider) => settings.selectedLanguage,
      value: german,
      key: 'selectedLanguage',
      record: { selectedLanguage: german },
      textKey: 'settings-language',
      text: '{"name":"Deutsch","abbr":"de","translatedDisplayName":"Deutsch"}',
    },
    {
      setter: 'setHeightUnits',
      change: (settings: SettingsProvider) => settings.setHeightUnits('in'),
      read: (settings: SettingsProvider) => settings.heightUnits,
      value: 'in',
      key: 'heightUnitPreference',
      record: { heightUnitPreference: 'in' },
      textKey: 'settings-height-units',
      text: 'in',
    },
    {
      setter: 'setWeightUnits',
      change: (settings: SettingsProvider) => settings.setWeightUnits('lb'),
      read: (settings: SettingsProvider) => settings.weightUnits,
      value: 'lb',
      key: 'weightUnitPreference',
      record: { weightUnitPreference: 'lb' },
      textKey: 'settings-weight-units',
      text: 'lb',
    },
    {
      setter: 'setRbcUnitVolumeMl',
      change: (settings: SettingsProvider) => settings.setRbcUnitVolumeMl(450),
      read: (settings: SettingsProvider) => settings.rbcUnitVolumeMl,
      value: 450,
      key: 'rbcUnitVolumeMl',
      record: { rbcUnitVolumeMl: 450 },
      textKey: 'settings-rbc-unit-volume',
      text: '450',
    },
  ])(
    '$setter sets at once, writes the record, and on a failed write the text',
    async ({ change, read, value, key, record, textKey, text }) => {
      const good = await load();
      change(good.settings);
      // Checked before any await, so the setter must change the member synchronously and not after
      // the write.
      expect(read(good.settings)).toEqual(value);
      await settle();
      expect(good.keyValue.records.get(key)).toEqual(record);
      expect(good.strings.texts.size).toBe(0);

      TestBed.resetTestingModule();
      // The writes of this load fail too, so the built-in text, '12' for the version, may already
      // be there; the expected '11' shows that the setter's text replaces it.
      const failing = await load({ keyValue: new MemoryKeyValueStore().failing('write') });
      change(failing.settings);
      await settle();
      expect(failing.strings.texts.get(textKey)).toBe(text);
    },
  );

  test('setSelectedLanguage switches lookup to the chosen catalogue', async () => {
    const { settings, translate } = await load();
    settings.setSelectedLanguage(portuguese);
    // No wait is needed, because the loader answers synchronously and the setter switches the
    // language within the call.
    expect(translate.getCurrentLang()).toBe('br');
    expect(translate.instant('settings.title')).toBe('settings title br');
  });

  test('the value already in force is set and written again', async () => {
    const { settings, keyValue } = await load();
    // Spied on after the load, whose own write of 'cm' would otherwise satisfy the expectation
    // below. The setter filters no repeats; the settings page does that before it calls one.
    const set = vi.spyOn(keyValue, 'set');
    settings.setHeightUnits('cm');
    await settle();
    expect(set).toHaveBeenCalledWith('heightUnitPreference', { heightUnitPreference: 'cm' });
  });

  test('a change made before the key-value store has opened waits for it instead of falling back', async () => {
    // A promise runs its executor at once, so `open` is assigned by the time the constructor
    // returns; the `!` tells TypeScript so.
    let open!: () => void;
    const keyValue = new MemoryKeyValueStore().openingWith(
      new Promise<void>((done) => (open = done)),
    );
    const { settings, strings, loaded } = create({ keyValue });
    // Called while create is still pending. A setter that took "not open yet" for a failure would
    // leave a text in the string store.
    settings.setWeightUnits('lb');
    open();
    await loaded;
    await settle();

    expect(strings.texts.size).toBe(0);
    // The load finds no weight record and would fall back to 'kg', so the record at the end also
    // shows that the built-in value did not overwrite the choice made meanwhile.
    expect(keyValue.records.get('weightUnitPreference')).toEqual({ weightUnitPreference: 'lb' });
  });
});

describe('SettingsProvider settingsLoaded', () => {
  test('a listener registered after the load is never called, not even by later changes', async () => {
    const { settings, listener } = await load();
    const late = vi.fn();
    // The event is not replayed, so code that arrives after the load has to read the members or
    // signals instead of waiting for it.
    settings.settingsLoaded.subscribe(late);
    settings.setHeightUnits('in');
    settings.setSelectedSoftwareVersion(11);
    await settle();

    expect(late).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsProvider getAllLanguages', () => {
  test('before any catalogue it returns the nine entries with empty names, filled from the catalogue when it arrives', async () => {
    const loader = new HeldCatalogueLoader();
    const { settings, loaded } = create({ loader });
    // Taken before the names exist and read again after the release, which shows whether they are
    // filled into these very entries.
    const languages = settings.getAllLanguages();

    expect(
      languages.map(({ name, abbr, translatedDisplayName }) => [name, abbr, translatedDisplayName]),
    ).toEqual([
      ['English', 'en', ''],
      ['Deutsch', 'de', ''],
      ['Ελληνικά', 'el', ''],
      ['Español', 'es', ''],
      ['Français', 'fr', ''],
      ['Italiano', 'it', ''],
      ['Nederlands', 'nl', ''],
      ['Português', 'br', ''],
      ['Türkçe', 'tr', ''],
    ]);

    // Works right after `create`, so English has been requested by then, before the load is
    // through.
    loader.release('en');
    await loaded;
    await settle();

    // The catalogue lists its names from "tr" to "en", so this order comes out right only if each
    // name is matched by its abbr.
    expect(
      languages.map(({ abbr, translatedDisplayName }) => [abbr, translatedDisplayName]),
    ).toEqual(displayNames);
    // toBe compares identity: the list is filled in place and handed out again. The settings page
    // relies on this when it keeps the array and takes the names from it a second time.
    expect(settings.getAllLanguages()).toBe(languages);
  });

  test('the built-in language is a record of its own, named from the start', async () => {
    const { settings } = create({ loader: new HeldCatalogueLoader() });
    expect(settings.selectedLanguage).toEqual(english);
    // toContain compares by identity, so an equal entry in the list would not count. The built-in
    // language therefore has its name without waiting for the catalogue that fills the list.
    expect(settings.getAllLanguages()).not.toContain(settings.selectedLanguage);
  });
});
