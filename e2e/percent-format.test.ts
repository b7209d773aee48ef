/*
 * Checks that German and Turkish percentages follow the language's own format in hints, messages,
 * the case summary and the sheet of acceptable targets. A table gives the expected texts for each
 * language, and the loop builds three tests from each row; the words around the numbers come from
 * the app's catalogue. The last test covers the sheet in Turkish, where the sign stands before the
 * number.
 */
import { expect, test } from './fixtures';
import {
  adult,
  catalogue,
  chooseLanguage,
  enter,
  enterTargets,
  exchange,
  messages,
  openPatientData,
  openRunTargets,
  screen,
  sheet,
} from './steps';

// Percentages in each language's own format, the same in a field's hint and in its message.
// Whitespace compares as one blank, so a no-break space reads as a space.

const languages = [
  { code: 'de', hct: '10 % - 80 %', target: '20 % - 60 %', fcr: '1 % - 99 %', thirty: '30 %' },
  { code: 'tr', hct: '%10 - %80', target: '%20 - %60', fcr: '%1 - %99', thirty: '%30' },
];

for (const { code, hct, target, fcr, thirty } of languages) {
  const texts = catalogue(code);
  // The message is built from the same range text that the hint is compared with, so the two
  // cannot differ without a test failing.
  const correctRange = (range: string) => `${texts['commonText']['correctRange']} ${range}`;

  test(`in ${code} the Hct hint and message agree`, async ({ page }) => {
    await openPatientData(page);
    await chooseLanguage(page, code);
    await expect(page.locator('#hct-range')).toHaveText(hct);
    await enter(page, 'hct', 90);
    await expect(messages(page, 'hct-messages')).toHaveText([correctRange(hct)]);
  });

  test(`in ${code} the Run Targets hints and messages agree`, async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    // The switch comes after the screen was reached, so its hints must follow a change of
    // language.
    await chooseLanguage(page, code);
    await expect(page.locator('#hctTargetPercent-range')).toHaveText(target);
    await expect(page.locator('#fcrPercent-range')).toHaveText(fcr);
    await enter(page, 'hctTargetPercent', 19);
    await expect(messages(page, 'hctTargetPercent-messages')).toHaveText([correctRange(target)]);
    // 100 is one above the upper limit, as 19 is one below the lower limit of the target.
    await enter(page, 'fcrPercent', 100);
    await expect(messages(page, 'fcrPercent-messages')).toHaveText([correctRange(fcr)]);
  });

  test(`in ${code} the summary writes its percentages in the language's format`, async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await chooseLanguage(page, code);
    await screen(page, 'run-targets')
      .getByRole('button', { name: texts['caseSummary']['title'], exact: true })
      .click();
    // Finds a value by its label. The exact match keeps out rows whose label merely contains the
    // wanted words.
    const row = (label: string) =>
      sheet(page)
        .locator('.case-summary__row')
        .filter({ has: page.getByRole('term').getByText(label, { exact: true }) })
        .getByRole('definition');
    await expect(row(texts['commonText']['targetHCT'])).toHaveText(thirty);
    await expect(row(texts['commonText']['startHCT'])).toHaveText(thirty);
  });
}

test('in Turkish the sheet of acceptable targets writes its percentages as "%30"', async ({
  page,
}) => {
  await openRunTargets(page, adult, exchange);
  await chooseLanguage(page, 'tr');
  // An FCR of 1 % cannot be attained with this target, and that opens the sheet without a button
  // being pressed.
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 1 });
  const firstRow = sheet(page).locator('.unattainable-targets__row').first().locator('td');
  // The anchors demand the sign first and a whole number after it, whatever targets the
  // calculation offers.
  await expect(firstRow.first()).toHaveText(/^%\d+$/);
  await expect(firstRow.nth(2).locator('.unattainable-targets__fcr')).toHaveText(/^\(%\d+\)$/);
});
