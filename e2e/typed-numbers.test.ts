import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  alert,
  answerAlert,
  catalogue,
  chooseLanguage,
  enter,
  enterPatient,
  field,
  messages,
  openPatientData,
  reachFluidType,
  storeSettings,
} from './steps';

const errorText = (code: string, key: 'wholeNumbersOnly' | 'enterNumber'): string =>
  catalogue(code)['errorMessages'][key];

/** Goes into a field by a tap and types, without clearing it first. */
async function tapAndType(page: Page, id: string, text: string): Promise<void> {
  await field(page, id).click();
  await field(page, id).pressSequentially(text);
}

for (const language of ['en', 'de']) {
  test.describe(`in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await openPatientData(page);
      await chooseLanguage(page, language);
    });

    test('a decimal comma and a decimal point give the same TBV', async ({ page }) => {
      await enterPatient(page, { sex: 'm', heightCm: 170 });
      // 0.3669 × 1.7³ + 0.03219 × 70.5 + 0.6041 = 4.67607 L.
      for (const weight of ['70,5', '70.5']) {
        await enter(page, 'weight', weight);
        await expect(field(page, 'tbv')).toHaveValue('4676');
        await expect(field(page, 'weight')).not.toHaveAttribute('aria-invalid', 'true');
      }
      // A child of 7,5 kg is 7.5 kg, not 75 kg: the TBV is asked for.
      await enter(page, 'weight', '7,5');
      await expect(alert(page)).toBeVisible();
      await answerAlert(page, 'OK');
      await expect(field(page, 'tbv')).toHaveValue('');
      await expect(messages(page, 'weight-messages')).toHaveCount(0);
    });

    test('text that is no number as written is refused, never guessed', async ({ page }) => {
      const cases: [string, string, string][] = [
        ['hct', '29,5', errorText(language, 'wholeNumbersOnly')],
        ['hct', '29.5', errorText(language, 'wholeNumbersOnly')],
        ['weight', '1.500', errorText(language, 'enterNumber')],
        ['weight', '1,500.5', errorText(language, 'enterNumber')],
        ['height', '1,70,5', errorText(language, 'enterNumber')],
      ];
      for (const [id, text, message] of cases) {
        await enter(page, id, text);
        await expect(field(page, id)).toHaveAttribute('aria-invalid', 'true');
        await expect(field(page, id)).toHaveValue(text);
        await expect(messages(page, `${id}-messages`)).toHaveText([message]);
      }
    });

    test('typing into a field that holds a value replaces it', async ({ page }) => {
      await enterPatient(page, { sex: 'm', heightCm: 170, weightKg: 70 });
      await expect(field(page, 'tbv')).toHaveValue('4660');
      // Enter from the weight goes on into the TBV, which selects its value.
      await field(page, 'weight').click();
      await field(page, 'weight').press('Enter');
      await expect(field(page, 'tbv')).toBeFocused();
      await field(page, 'tbv').pressSequentially('5000');
      await expect(field(page, 'tbv')).toHaveValue('5000');

      await tapAndType(page, 'height', '175');
      await expect(field(page, 'height')).toHaveValue('175');
    });
  });
}

test('a field whose value is 0 at first starts empty, so typing gives the number typed', async ({
  page,
}) => {
  await storeSettings(page, { heightUnitPreference: 'in' });
  await page.reload();
  await expect(field(page, 'heightInches')).toHaveValue('');
  await tapAndType(page, 'heightInches', '5');
  await expect(field(page, 'heightInches')).toHaveValue('5');

  await reachFluidType(page, { tbvMl: 5000, hctPercent: 30 });
  await expect(field(page, 'exchgFlHct')).toHaveValue('');
  await tapAndType(page, 'exchgFlHct', '60');
  await expect(field(page, 'exchgFlHct')).toHaveValue('60');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a tap into a field that holds a value selects it', async ({ page }) => {
    await openPatientData(page);
    await enter(page, 'height', 170);
    await field(page, 'height').tap();
    await field(page, 'height').pressSequentially('175');
    await expect(field(page, 'height')).toHaveValue('175');
  });
});
