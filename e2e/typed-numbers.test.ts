import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  alert,
  answerAlert,
  catalogue,
  choice,
  enter,
  enterPatient,
  field,
  messages,
  openPatientData,
  tab,
} from './steps';

/** Switches the language on the Settings tab, as a person does, and comes back to Calculate. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await tab(page, 'settings').click();
  await choice(page, 'language', code).click();
  await tab(page, 'calculate').click();
}

const errorText = (code: string, key: 'wholeNumbersOnly' | 'enterNumber'): string =>
  catalogue(code)['errorMessages'][key];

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
  });
}
