import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DepletionFluidType, ExchangeType } from '../src/app/engine';
import { expect } from './fixtures';

// What a person does on the screens, shared by the browser tests. Fields are reached by their
// ids, which are a contract; a step waits on what the person would see before going on.

export type Screen = 'patient-data' | 'fluid-type' | 'run-targets' | 'settings' | 'about';
export type Tab = 'calculate' | 'settings' | 'about';

/** The address each screen of the calculate stack shows. */
export const address = {
  'patient-data': /\/tabs\/calculate$/,
  'fluid-type': /\/tabs\/calculate\/fluidtype$/,
  'run-targets': /\/tabs\/calculate\/runtargets$/,
} as const;

// A screen left behind stays in the DOM, with buttons of the same names: find them within it.
export const screen = (page: Page, name: Screen): Locator => page.locator(`app-${name}`);
export const button = (page: Page, on: Screen, name: string): Locator =>
  screen(page, on).getByRole('button', { name, exact: true });
export const tab = (page: Page, name: Tab): Locator =>
  page.locator(`ion-tab-button[tab="${name}"]`);

/** The text input of the field with this id. */
export const field = (page: Page, id: string): Locator => page.locator(`#${id} input`);
/** The form item around the field or choice with this id; it carries the item's states. */
export const item = (page: Page, id: string): Locator =>
  page.locator('ion-item', { has: page.locator(`#${id}`) });
/** The message bars shown in the messages container with this id. */
export const messages = (page: Page, containerId: string): Locator =>
  page.locator(`#${containerId} .message-bar`);
/** One option of the radio group with this id. */
export const choice = (page: Page, group: string, value: string): Locator =>
  page.locator(`#${group} ion-radio[value="${value}"]`);
/** Every option the radio group with this id offers, in screen order. */
export const choices = (page: Page, group: string): Locator => page.locator(`#${group} ion-radio`);

/** Switches the language on the Settings tab, as a person does, and comes back to Calculate. */
export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await tab(page, 'settings').click();
  await choice(page, 'language', code).click();
  await tab(page, 'calculate').click();
}

export const alert = (page: Page): Locator => page.locator('ion-alert');
// A sheet a screen keeps mounted is hidden until it opens.
export const sheet = (page: Page): Locator => page.locator('ion-modal:not(.overlay-hidden)');

type Catalogue = Record<string, Record<string, string>>;

/** A language's texts as the app ships them. */
export const catalogue = (code: string): Catalogue =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${code}.json`), 'utf8'),
  ) as Catalogue;

/** Opens the app; Patient Data is usable once its first fill, after the settings load, has set the weight range. */
export async function openPatientData(page: Page, weightRange = '2 - 227 kg'): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#weight-range')).toHaveText(weightRange);
}

/** Types a value the way a person does (clearing what is there first) and leaves the field. */
export async function enter(page: Page, id: string, value: number | string): Promise<void> {
  const input = field(page, id);
  await input.click();
  await input.fill('');
  await input.pressSequentially(String(value));
  await input.press('Tab');
}

/** Types a value into a field (clearing what is there first) and stays in it, keyboard open. */
export async function typeIn(page: Page, id: string, value: number | string): Promise<void> {
  const input = field(page, id);
  await input.click();
  await input.fill('');
  await input.pressSequentially(String(value));
}

/**
 * Taps where a button is, as a finger does: a button shown disabled is no obstacle to the tap,
 * which may be the one that commits the field and so enables it.
 */
export async function tap(target: Locator): Promise<void> {
  await target.click({ force: true });
}

/** Pastes a text from the clipboard over what the field holds, and leaves the field. */
export async function paste(page: Page, id: string, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  const input = field(page, id);
  await input.click();
  await input.fill('');
  await input.press('ControlOrMeta+v');
  await input.press('Tab');
}

/** Goes into a field and leaves it without typing, as a person passing through it does. */
export async function touch(page: Page, id: string): Promise<void> {
  await field(page, id).click();
  await field(page, id).press('Tab');
}

/** Taps an alert's button and waits for the alert to go. */
export async function answerAlert(page: Page, answer: string): Promise<void> {
  await alert(page).getByRole('button', { name: answer, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Taps the unattainable-targets sheet's OK and waits for the sheet to go. */
export async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

export const summaryButton = (page: Page, name = 'Case Summary'): Locator =>
  screen(page, 'run-targets').getByRole('button', { name, exact: true });
/** The value shown beside a label in the case summary. */
export const summaryValue = (page: Page, label: string): Locator =>
  sheet(page)
    .locator('.case-summary__row')
    .filter({ has: page.getByRole('term').getByText(label, { exact: true }) })
    .getByRole('definition');

export async function openSummary(page: Page): Promise<void> {
  await summaryButton(page).click();
  await expect(sheet(page).getByRole('dialog')).toHaveAccessibleName('Case Summary');
}

/** Back by the screen's own header button, to the screen before it. */
export async function goBack(page: Page, from: 'fluid-type' | 'run-targets'): Promise<void> {
  await screen(page, from).locator('ion-back-button').click();
  await expect(page).toHaveURL(address[from === 'run-targets' ? 'fluid-type' : 'patient-data']);
}

/** A patient in centimetres and kilograms; what is left out stays as it is. */
export interface Patient {
  readonly sex?: 'm' | 'f';
  readonly heightCm?: number;
  readonly weightKg?: number;
  readonly tbvMl?: number;
  readonly hctPercent?: number;
  readonly bloodWarmerMl?: number;
}

/** Fills Patient Data from the top down, as a person reads the screen. */
export async function enterPatient(page: Page, patient: Patient): Promise<void> {
  if (patient.sex) await choice(page, 'sex', patient.sex).click();
  const fields: [string, number | undefined][] = [
    ['height', patient.heightCm],
    ['weight', patient.weightKg],
    ['tbv', patient.tbvMl],
    ['hct', patient.hctPercent],
    ['bloodWarmer', patient.bloodWarmerMl],
  ];
  for (const [id, value] of fields) if (value !== undefined) await enter(page, id, value);
}

/** A boy of 120 cm and 24 kg, too small for a calculated TBV: 1500 mL entered, Hct 30 %; a custom prime is advised. */
export async function enterSmallChild(page: Page): Promise<void> {
  await enterPatient(page, { sex: 'm', heightCm: 120, weightKg: 24 });
  await answerAlert(page, 'OK');
  await enterPatient(page, { tbvMl: 1500, hctPercent: 30 });
}

/** Confirms Patient Data, answering the custom-prime dialog where one is expected. */
export async function confirmPatient(page: Page, customPrime?: 'Yes' | 'No'): Promise<void> {
  await button(page, 'patient-data', 'Confirm').click();
  if (customPrime) await answerAlert(page, customPrime);
  await expect(page).toHaveURL(address['fluid-type']);
}

/** From the start of the app to the Fluid Type screen for this patient. */
export async function reachFluidType(
  page: Page,
  patient: Patient,
  customPrime?: 'Yes' | 'No',
): Promise<void> {
  await openPatientData(page);
  await enterPatient(page, patient);
  await confirmPatient(page, customPrime);
}

/** The procedure chosen on Fluid Type; the fluids not given stay as the screen has them. */
export interface Procedure {
  readonly type: ExchangeType;
  readonly depletionFluid?: DepletionFluidType;
  readonly exchangeFluidHctPercent?: number;
}

/** An adult male of 175 cm and 70 kg (TBV 4823 mL) at an Hct of 30 %, too big for a custom prime. */
export const adult = {
  sex: 'm',
  heightCm: 175,
  weightKg: 70,
  hctPercent: 30,
} as const satisfies Patient;

// The three procedures, with an exchange fluid Hct of 60 % where one is asked for.
export const exchange: Procedure = { type: ExchangeType.Exchange, exchangeFluidHctPercent: 60 };
export const depletionExchange: Procedure = {
  type: ExchangeType.DepletionExchange,
  exchangeFluidHctPercent: 60,
};
export const depletion: Procedure = { type: ExchangeType.Depletion };

const procedureLabels: Record<ExchangeType, string> = {
  [ExchangeType.Exchange]: 'Exchange',
  [ExchangeType.DepletionExchange]: 'Depletion/Exchange',
  [ExchangeType.Depletion]: 'Depletion',
};

/** Chooses the procedure type, then its fluids, on Fluid Type. */
export async function chooseProcedure(page: Page, procedure: Procedure): Promise<void> {
  await choice(page, 'exchangeType', procedure.type).click();
  if (procedure.depletionFluid)
    await choice(page, 'depletionFluidType', procedure.depletionFluid).click();
  if (procedure.exchangeFluidHctPercent !== undefined)
    await enter(page, 'exchgFlHct', procedure.exchangeFluidHctPercent);
}

/** Chooses the procedure and confirms it; Run Targets is there once it names the procedure. */
export async function confirmProcedure(page: Page, procedure: Procedure): Promise<void> {
  await chooseProcedure(page, procedure);
  await button(page, 'fluid-type', 'Confirm').click();
  await expect(page).toHaveURL(address['run-targets']);
  await expect(
    page.getByRole('heading', { name: `Exchange Type: ${procedureLabels[procedure.type]}` }),
  ).toBeVisible();
}

/** Run Targets entries by field id. */
export interface TargetEntries {
  readonly minHctPercent?: number | string;
  readonly hctTargetPercent?: number | string;
  readonly hGsPre?: number | string;
  readonly hGsPost?: number | string;
  readonly fcrPercent?: number | string;
  readonly exchangeReplaceMl?: number | string;
}

const targetOrder: (keyof TargetEntries)[] = [
  'minHctPercent',
  'hctTargetPercent',
  'hGsPre',
  'hGsPost',
  'fcrPercent',
  'exchangeReplaceMl',
];

/** Fills Run Targets from the top down; each entry is committed as it is left. Waits for the answer. */
export async function enterTargets(page: Page, entries: TargetEntries): Promise<void> {
  for (const id of targetOrder) {
    const value = entries[id];
    if (value !== undefined) await enter(page, id, value);
  }
  // The screen paints the commit at its next frame; the answer follows from the worker.
  await page.evaluate(
    () => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted))),
  );
  await expect(screen(page, 'run-targets').locator('.calculating')).toHaveCount(0);
}

/** From the start of the app to Run Targets for this patient and procedure. */
export async function openRunTargets(
  page: Page,
  patient: Patient,
  procedure: Procedure,
): Promise<void> {
  await reachFluidType(page, patient);
  await confirmProcedure(page, procedure);
}

// The settings live in Ionic Storage over IndexedDB, one record a key.
const database = 'quillomet';
const objectStore = '_ionickv';

/** The settings records as the app stored them; empty while the app has not opened its store. */
export function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([name, storeName]) => {
      const known = await indexedDB.databases();
      if (!known.some((info) => info.name === name)) return {};
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return {};
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((done, fail) => {
                request.onsuccess = () => done(request.result);
                request.onerror = () => fail(request.error);
              }),
          ),
        );
        return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
      } finally {
        db.close();
      }
    },
    [database, objectStore],
  );
}

/** Changes the store behind the app's back, as an earlier run would have left it. */
export function changeStoredRecords(
  page: Page,
  put: Record<string, unknown>,
  remove: string[] = [],
): Promise<void> {
  return page.evaluate(
    async ([name, storeName, records, keys]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        const transaction = db.transaction(storeName, 'readwrite');
        const store = transaction.objectStore(storeName);
        for (const [key, record] of Object.entries(records)) store.put(record, key);
        for (const key of keys) store.delete(key);
        await new Promise<void>((done, fail) => {
          transaction.oncomplete = () => done();
          transaction.onerror = () => fail(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    [database, objectStore, put, remove] as const,
  );
}

/** Settings by their storage keys; each is stored as a record holding itself under that key. */
export interface StoredSettings {
  readonly selectedSoftwareVersion?: 11 | 12;
  readonly heightUnitPreference?: 'cm' | 'in';
  readonly weightUnitPreference?: 'kg' | 'lb';
  readonly rbcUnitVolumeMl?: number;
}

/** Opens the app and, once its first start has stored the built-in settings, overwrites these; they count from the next start. */
export async function storeSettings(page: Page, settings: StoredSettings): Promise<void> {
  await page.goto('/');
  // The unit-volume record is the last one the first start writes.
  await expect.poll(async () => (await storedRecords(page))['rbcUnitVolumeMl']).toBeDefined();
  await changeStoredRecords(
    page,
    Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, { [key]: value }])),
  );
}
