/*
 * Checks the case summary on its ways out of the app: on screen, through Copy and Share, and in
 * print. Most tests enter a case, wait for a result and open the sheet, since the button stays
 * disabled until there is one. Values are read from Run Targets beforehand, and the rows of the
 * sheet then serve as the reference for the text handed on. The browser's share function and its
 * animation clock are replaced or stopped where a test needs a fixed outcome.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  adult,
  catalogue,
  choice,
  depletionExchange,
  enterTargets,
  exchange,
  field,
  openRunTargets,
  openSummary,
  screen,
  sheet,
  summaryButton,
  summaryValue,
  tab,
} from './steps';

// The case summary: what it shows against the screens, the text Copy and Share hand on, and the
// printed page.

const dialog = (page: Page): Locator => sheet(page).getByRole('dialog');
/** Every row as "label: value", in the order shown. */
const shownLines = (page: Page): Promise<string[]> =>
  sheet(page)
    .locator('.case-summary__row')
    .evaluateAll((rows) =>
      rows.map(
        (row) => `${row.querySelector('dt')!.textContent}: ${row.querySelector('dd')!.textContent}`,
      ),
    );

test('the summary shows the case and the results as the screens show them', async ({ page }) => {
  await openRunTargets(page, adult, depletionExchange);
  // With no targets entered there is no result to sum up.
  await expect(summaryButton(page)).toBeDisabled();
  // Cells going from 40 to 30 leave 30/40, an FCR of 75%, so the rate is not typed in here.
  await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 28, hGsPre: 40, hGsPost: 30 });
  await expect(field(page, 'fcrPercent')).toHaveValue('75');
  const onScreen = screen(page, 'run-targets');
  // Taken from the screen before the sheet opens, so the test compares the two views with each
  // other and does not depend on the engine's figures.
  const volume = await field(page, 'exchangeReplaceMl').inputValue();
  const depletionVolume = await field(page, 'replacedDepletion').inputValue();
  const runTime = await onScreen.locator('#runTime').textContent();
  // The summary has the label in a column of its own, so it is cut off here to leave the bare
  // value.
  const units = (await onScreen.locator('#rbcUnits').textContent())!.replace('RBC units: ', '');

  await openSummary(page);
  const expected: [string, string][] = [
    ['Sex', 'Male'],
    ['Height', '175 cm'],
    ['Weight', '70 kg'],
    ['Calculated TBV', '4823 mL'],
    ['Hct', '30%'],
    ['Blood Warmer', '0 mL'],
    ['Custom Prime Chosen', 'No'],
    ['Exchange Type', 'Depletion/Exchange'],
    ['Exchange Fluid Hct', '60%'],
    ['Depletion Fluid Type', 'Saline/Albumin'],
    ['Minimum Hct', '25%'],
    ['Target Hct', '28%'],
    ['Defective Red Blood Cells', '40% → 30%'],
    ['Exchange Volume', `${volume} mL`],
    ['Depletion Volume', `${depletionVolume} mL`],
    ['RBC units', units],
    ['Estimated Run Time', runTime!],
    ['Velmara® Software Version', '12'],
    ['App Version', '2.2.6'],
    ['UDI', '06418273950214'],
  ];
  // The label is passed as the message too, and names the row that fails.
  for (const [label, shown] of expected)
    await expect(summaryValue(page, label), label).toHaveText(shown);
  // The FCR stands with the defective cells it comes from, and again among the results.
  await expect(summaryValue(page, 'FCR')).toHaveText(['75%', '75%']);
  // The moment cannot be known in advance, so only its form is checked. `\s` also admits the
  // narrow no-break space that some browsers put before AM and PM.
  await expect(summaryValue(page, 'Date of Calculation')).toHaveText(
    /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M$/,
  );
  await expect(sheet(page).getByText(catalogue('en')['about']['dataConfirmation'])).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // 10 lies below the range of 20% - 60%. The result no longer holds, and the way to the summary
  // closes with it.
  await enterTargets(page, { hctTargetPercent: 10 });
  await expect(summaryButton(page)).toBeDisabled();
});

test('an entered TBV is named so, and pounds and feet are shown in the units in use', async ({
  page,
}) => {
  await openRunTargets(page, { ...adult, tbvMl: 5000 }, exchange);
  // The units change after the case was entered in metric ones, so the summary has to convert: 175
  // cm is 68.9 in, shown as 5 ft 9 in, and 70 kg is 154.3 lb, shown as 154 lb.
  await tab(page, 'settings').click();
  await choice(page, 'heightUnits', 'in').click();
  await choice(page, 'weightUnits', 'lb').click();
  await tab(page, 'calculate').click();
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await openSummary(page);
  await expect(summaryValue(page, 'Entered TBV')).toHaveText('5000 mL');
  await expect(summaryValue(page, 'Height')).toHaveText('5 ft 9 in');
  await expect(summaryValue(page, 'Weight')).toHaveText('154 lb');
});

test.describe('Copy', () => {
  // The test reads the clipboard back, which the browser would otherwise refuse or ask about.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('puts the summary into the clipboard as plain text, one line a row, and says so', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await openSummary(page);
    // Collected from the open sheet as the reference for the copied text.
    const lines = await shownLines(page);
    await sheet(page).getByRole('button', { name: 'Copy' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Summary copied.');
    // Over the footer's buttons, clear of Close in the header.
    const toastBox = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
    const closeBox = (await sheet(page).getByRole('button', { name: 'Close' }).boundingBox())!;
    const footerBox = (await sheet(page).locator('ion-footer').boundingBox())!;
    // y grows downwards: the toast has to begin below the lower edge of Close and end no lower
    // than the top of the footer.
    expect(toastBox.y).toBeGreaterThan(closeBox.y + closeBox.height);
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(footerBox.y);

    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const copiedLines = copied.split('\n');
    expect(copiedLines[0]).toBe('Case Summary');
    // `toContain` on an array asks for a whole line equal to the row, so a row broken in two or
    // run together with another would fail.
    for (const line of lines) expect(copiedLines).toContain(line);
    expect(copiedLines).toContain(
      `Exchange Volume: ${await field(page, 'exchangeReplaceMl').inputValue()} mL`,
    );
    expect(copiedLines.at(-1)).toBe(catalogue('en')['about']['dataConfirmation']);
    // Angle brackets would mean that markup had come along with the text.
    expect(copied).not.toMatch(/[<>]/);
    // Nothing of the case is kept.
    expect(await page.evaluate(() => ({ ...window.localStorage }))).toEqual({});
  });
});

test('a software version changed after the result recalculates it, and the summary says so', async ({
  page,
}) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await tab(page, 'settings').click();
  // Changed while a result is standing. The summary button can be used afterwards, so a result
  // under the new version has taken the place of the old one.
  await choice(page, 'softwareVersion', '11').click();
  await tab(page, 'calculate').click();
  await openSummary(page);
  await expect(summaryValue(page, 'Velmara® Software Version')).toHaveText('11');
});

test('Share hands on the same text where the browser can share, and is hidden where it cannot', async ({
  page,
}) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  // Asked of the browser itself, so the first half of the test holds whether or not it offers
  // sharing.
  const canShare = await page.evaluate(() => typeof navigator.share === 'function');
  await openSummary(page);
  await expect(sheet(page).getByRole('button', { name: 'Share' })).toHaveCount(canShare ? 1 : 0);
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  // Takes effect from the next page load on, which is why the page is opened again below and the
  // whole case entered a second time.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, 'sharedData', { value: shared });
    // Stands in for the system's share dialog, which a test cannot operate, and keeps what it was
    // given for the check at the end.
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await page.goto('/');
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await openSummary(page);
  const lines = await shownLines(page);
  await sheet(page).getByRole('button', { name: 'Share' }).click();
  const shared = await page.evaluate(
    () => (window as unknown as { sharedData: ShareData[] }).sharedData,
  );
  // One tap must lead to one share.
  expect(shared).toHaveLength(1);
  expect(shared[0].title).toBe('Case Summary');
  for (const line of lines) expect(shared[0].text!.split('\n')).toContain(line);
});

test.describe('Share refused', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // The notices are listed in the order in which the toasts appear.
  for (const { refusal, notices } of [
    {
      refusal: 'NotAllowedError',
      notices: ['The summary could not be shared.', 'Summary copied.'],
    },
    { refusal: 'TypeError', notices: ['The summary could not be shared.', 'Summary copied.'] },
    // The user closed the share dialog: no word of it, only the later copy's.
    { refusal: 'AbortError', notices: ['Summary copied.'] },
  ]) {
    test(`with ${refusal}: ${notices.length > 1 ? 'says so' : 'stays silent'}`, async ({
      page,
    }) => {
      await page.addInitScript((name) => {
        // A browser reports unusable data with a plain `TypeError` and its other refusals with a
        // named `DOMException`, so the app meets the same kinds of object here.
        const refused =
          name === 'TypeError' ? new TypeError('Bad data') : new DOMException('No', name);
        Object.defineProperty(navigator, 'share', { value: () => Promise.reject(refused) });
      }, refusal);
      await openRunTargets(page, adult, exchange);
      await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
      await openSummary(page);
      await sheet(page).getByRole('button', { name: 'Share' }).click();
      // Copying gives the silent case an end to wait for: once its toast is there, a notice about
      // the refused share would have had its chance to appear before it.
      await sheet(page).getByRole('button', { name: 'Copy' }).click();
      // The array also fixes the number of toasts, so an unexpected one fails the test.
      await expect(page.locator('ion-toast')).toHaveText(notices);
    });
  }
});

test.describe('printed', () => {
  test('the summary alone, black on white, without tab bar or buttons, on one page', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await openSummary(page);
    // Switches the style sheets to print while the page stays open, so the print rules can be
    // checked with ordinary expectations.
    await page.emulateMedia({ media: 'print' });

    await expect(sheet(page).locator('.case-summary__print-title')).toBeVisible();
    await expect(summaryValue(page, 'Target Hct')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(screen(page, 'run-targets')).toBeHidden();
    for (const name of ['Copy', 'Print', 'Close'])
      await expect(sheet(page).getByRole('button', { name })).toBeHidden();
    await expect(sheet(page).locator('ion-header')).toBeHidden();
    await expect(summaryValue(page, 'Target Hct')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(sheet(page).locator('.section-label').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Painted on top, not covered by the sheet's own background.
    const onTop = await summaryValue(page, 'Target Hct').evaluate((dd) => {
      // Visibility and colour say nothing about what lies above. The element found at the middle
      // of the value must be the value itself.
      const box = dd.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === dd;
    });
    expect(onTop).toBe(true);

    for (const format of ['A4', 'Letter']) {
      const pdf = await page.pdf({ format });
      // Counts the page objects in the raw file. The lookahead leaves out `/Type /Pages`, the node
      // that groups them, so a single sheet gives one match. `latin1` turns each byte into one
      // character, which keeps the binary parts from disturbing the search.
      const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? [];
      expect(pages, format).toHaveLength(1);
    }
  });

  test('during its enter animation, at full opacity and in its place', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    // The page's clock stands still: the sheet stays at the first frame of its animation.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    // Stopped before the sheet is opened; once the animation had run there would be no first frame
    // left to hold.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await summaryButton(page).click();
    const wrapper = sheet(page).locator('.modal-wrapper');
    // Proves that the sheet is caught at the start, nearly transparent. Without this check the
    // test could pass on a sheet that had already finished.
    await expect(wrapper).toHaveCSS('opacity', '0.01');

    await page.emulateMedia({ media: 'print' });
    // The animation is still held, so full opacity and the missing transform can come from nothing
    // but the print rules.
    await expect(wrapper).toHaveCSS('opacity', '1');
    await expect(wrapper).toHaveCSS('transform', 'none');
    await expect(summaryValue(page, 'Target Hct')).toHaveText('30%');
    await expect(summaryValue(page, 'Target Hct')).toHaveCSS('color', 'rgb(0, 0, 0)');
  });
});

test('in German the summary is German throughout, numbers as the screens show them', async ({
  page,
}) => {
  const de = catalogue('de');
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  // Noted before the switch of language, as the bare digits that the German summary must repeat.
  const volume = await field(page, 'exchangeReplaceMl').inputValue();
  // The summary takes the language in force when it opens.
  await tab(page, 'settings').click();
  await choice(page, 'language', 'de').click();
  await tab(page, 'calculate').click();
  // The button's name follows the language too, so it is looked up by its German title.
  await summaryButton(page, de['caseSummary']['title']).click();
  await expect(dialog(page)).toHaveAccessibleName('Fallübersicht');
  await expect(sheet(page).locator('.section-label')).toHaveText(
    // The results first: they are what the summary is opened for.
    ['results', 'patient', 'customPrime', 'procedure', 'targets'].map(
      (name) => de['caseSummary'][name],
    ),
  );
  await expect(summaryValue(page, de['commonText']['targetHCT'])).toHaveText('30 %');
  await expect(summaryValue(page, de['caseSummary']['exchangeVolume'])).toHaveText(`${volume} ml`);
  // A unit begun counts as a whole one: 2500 mL at 300 mL each is 8.33 units, shown as 9.
  await expect(summaryValue(page, de['rbcUnits']['label'])).toHaveText(
    `${Math.ceil(Number(volume) / 300)} (300 ml pro Einheit)`,
  );
  await expect(summaryValue(page, de['caseSummary']['customPrimeChosen'])).toHaveText('Nein');
  // Day before month, two digits each, and a clock without AM or PM.
  await expect(summaryValue(page, de['caseSummary']['calculatedAt'])).toHaveText(
    /^\d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/,
  );
  await expect(sheet(page).getByRole('button', { name: 'Kopieren' })).toBeVisible();
  await expect(sheet(page).getByText(de['about']['dataConfirmation'])).toBeVisible();
});
