/*
 * Brings the app into a series of states and checks each for accessibility. One table of visits
 * feeds two loops: the first runs axe on every state in light and dark appearance, the second
 * looks for cut-off text at doubled font size. Both wait for animations to end before they
 * measure. Between the loops stand tests of accessible names and descriptions, which walk through
 * the screens on their own. A state added to the table is therefore covered by both loops without
 * further code.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  adult,
  alert,
  button,
  choice,
  chooseLanguage,
  closeSheet,
  confirmProcedure,
  depletionExchange,
  enter,
  enterPatient,
  enterTargets,
  exchange,
  field,
  item,
  messages,
  openPatientData,
  openRunTargets,
  reachFluidType,
  screen,
  sheet,
  tab,
} from './steps';

// Every screen, dialog and sheet, in the states that carry their own colours, against axe's full
// rule set (WCAG 2.1 AA and best practices) in both appearances; the names that inputs, choices
// and sheets give to assistive technology; and large text.

/** Ionic animates pages, alerts and the sheet in, partly in shadow trees; colours and boxes are final once all stand. */
async function settle(page: Page): Promise<void> {
  // The function is run again in the page until it returns true. It gathers the roots anew each
  // time, since a component that renders late brings a shadow root that an earlier pass could not
  // know.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The loop also walks the roots it appends: an array's iterator reads the length each step.
    for (const root of roots)
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    // Paused and finished animations count as settled. An animation that runs without end would
    // keep this waiting until the test times out.
    return roots.every((root) =>
      root.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  });
}

/**
 * Ionic's scoped components (ion-input among them) hide what they render from `childNodes`, so
 * axe would never see the native inputs. Assistive technology reads the real tree: axe is shown
 * that tree while it runs.
 */
async function showRenderedTree(page: Page, shown: boolean): Promise<void> {
  // The callback runs in the browser and sees nothing of this file's scope, so the flag is handed
  // over as an argument.
  await page.evaluate((show) => {
    const keys = ['childNodes', 'children', 'firstChild', 'lastChild'];
    for (const element of document.querySelectorAll('*')) {
      // An element that carries no `__childNodes` has no second view of its children to show, and
      // is left alone.
      if (!('__childNodes' in element)) continue;
      for (const key of keys) {
        if (show) {
          // The property is set on the element itself, where it takes precedence over an inherited
          // one. Without `configurable` the later call could not delete it again.
          Object.defineProperty(element, key, {
            configurable: true,
            get(this: Record<string, unknown>) {
              // Read at each access, not copied once, so axe sees the children as they are at that
              // moment.
              return this[`__${key}`];
            },
          });
        } else {
          // Deleting the element's own property brings the inherited one back into force.
          delete (element as unknown as Record<string, unknown>)[key];
        }
      }
    }
  }, shown);
}

async function violations(page: Page) {
  // Settling comes first: halfway through a fade axe would compute contrast from blended colours
  // and report faults that no one sees at rest.
  await settle(page);
  await showRenderedTree(page, true);
  // The changed properties are taken back even when axe throws, so that Ionic's components do not
  // go on working with a tree they expect to be hidden.
  try {
    const results = await new AxeBuilder({ page }).analyze();
    // Cut down to rule, impact and places, so that a failed comparison with the empty list prints
    // something a person can act on.
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  } finally {
    await showRenderedTree(page, false);
  }
}

/**
 * One state of the app, with the way to it. Each `reach` starts from a fresh page and must end on
 * an awaited expectation, because the checks that follow measure whatever is on the screen at that
 * moment.
 */
interface Visit {
  /**
   * Becomes part of the test titles in both loops, and Playwright refuses two tests with the same
   * title, so each name must differ from the others.
   */
  readonly screen: string;
  /** Gets there as a person does, and waits for what the person would see. */
  readonly reach: (page: Page) => Promise<void>;
}

const visits: readonly Visit[] = [
  {
    screen: 'Patient Data with a range message and the calculated TBV',
    reach: async (page) => {
      await openPatientData(page);
      // An Hct of 5 lies below the lower bound of 10 and brings up the message, while the TBV is
      // still worked out from the other entries.
      await enterPatient(page, { ...adult, hctPercent: 5 });
      await expect(messages(page, 'hct-messages')).toHaveText(['Correct range: 10% - 80%']);
      await expect(item(page, 'tbv')).toHaveClass(/form-item--overridden/);
    },
  },
  {
    screen: 'Patient Data with a TBV of its own',
    reach: async (page) => {
      await openPatientData(page);
      // A TBV typed in replaces the calculated one, which the override picture makes visible.
      await enterPatient(page, { ...adult, tbvMl: 5000 });
      await expect(page.getByAltText('TBV Manual Override')).toBeVisible();
    },
  },
  {
    screen: 'the custom prime dialog',
    reach: async (page) => {
      await openPatientData(page);
      // At 110 cm and 20 kg the app raises an alert first. It has to be answered before the TBV
      // and the Hct can be typed in.
      await enterPatient(page, { sex: 'm', heightCm: 110, weightKg: 20 });
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await enterPatient(page, { tbvMl: 1500, hctPercent: 30 });
      // Confirm opens the custom prime dialog for this small patient instead of going straight on;
      // its five rows show that it is complete.
      await button(page, 'patient-data', 'Confirm').click();
      await expect(alert(page).locator('.alert-row')).toHaveCount(5);
    },
  },
  {
    screen: 'Fluid Type with a range message',
    reach: async (page) => {
      await reachFluidType(page, adult);
      // The exchange fluid's Hct is entered after this choice, which brings its field onto the
      // screen. The 5 then falls below its range of 10% - 80%.
      await choice(page, 'exchangeType', depletionExchange.type).click();
      await enter(page, 'exchgFlHct', 5);
      await expect(messages(page, 'exchgFlHctMessages')).toHaveCount(1);
    },
  },
  {
    screen: 'Run Targets with a result',
    reach: async (page) => {
      await openRunTargets(page, adult, depletionExchange);
      await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 30, fcrPercent: 30 });
      // The calculation finishes some time after the last entry. A filled depletion volume is the
      // sign that the result has been written.
      await expect(field(page, 'replacedDepletion')).not.toHaveValue('');
    },
  },
  {
    screen: 'Run Targets with a computed volume typed over out of range',
    reach: async (page) => {
      await openRunTargets(page, adult, exchange);
      // A valid pair of targets comes first, so that the volume is a computed one before it is
      // typed over. The 5 is then below the range of 10 - 10000 mL.
      await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
      await expect(field(page, 'exchangeReplaceMl')).not.toHaveValue('');
      await enter(page, 'exchangeReplaceMl', 5);
      // The typed volume drives now, and is refused.
      await expect(item(page, 'exchangeReplaceMl')).toHaveClass(/form-item--override(\s|$)/);
      await expect(messages(page, 'exchangeReplaceMl-messages')).toHaveCount(1);
    },
  },
  {
    screen: 'the Unattainable Targets sheet',
    reach: async (page) => {
      await openRunTargets(page, adult, exchange);
      // An FCR of 1 is within its range of 1% - 99%, so no range message stops it and the
      // calculation itself finds the targets unattainable.
      await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 1 });
      await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
    },
  },
  {
    screen: 'the Unattainable Targets sheet in German',
    reach: async (page) => {
      await openRunTargets(page, adult, exchange);
      // The language is changed before the targets are entered, because the last of them opens the
      // sheet over the page.
      await chooseLanguage(page, 'de');
      await enterTargets(page, { hctTargetPercent: 40, fcrPercent: 90 });
      // These targets lead to a sheet with both a stated reason and a table, the fullest layout to
      // check, here with the German words.
      await expect(sheet(page).locator('#unattainable-reason')).toBeVisible();
      await expect(sheet(page).locator('table')).toBeVisible();
    },
  },
  {
    screen: 'Run Targets with the notice of unattainable targets',
    reach: async (page) => {
      await openRunTargets(page, adult, exchange);
      // A target of 60 is the highest the range admits and still cannot be attained. Closing the
      // sheet leaves the notice on the form, which is the state wanted here.
      await enterTargets(page, { hctTargetPercent: 60, fcrPercent: 30 });
      await closeSheet(page);
      await expect(page.locator('.unattainable-notice')).toBeVisible();
    },
  },
  {
    screen: 'the Clear All question',
    reach: async (page) => {
      await openRunTargets(page, adult, exchange);
      await button(page, 'run-targets', 'Clear All').click();
      await expect(alert(page).getByRole('button', { name: 'Keep entries' })).toBeVisible();
    },
  },
  {
    screen: 'the run chart sheet',
    reach: async (page) => {
      await openRunTargets(page, adult, depletionExchange);
      await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 28, fcrPercent: 40 });
      await screen(page, 'run-targets').getByRole('button', { name: 'Run Charts' }).click();
      // One image for each of the two charts; waiting for both keeps axe from judging a half-drawn
      // sheet.
      await expect(sheet(page).getByRole('img')).toHaveCount(2);
    },
  },
  {
    screen: 'the Case Summary sheet',
    reach: async (page) => {
      await openRunTargets(page, adult, depletionExchange);
      await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 30, fcrPercent: 30 });
      await page.getByRole('button', { name: 'Case Summary' }).click();
      await expect(sheet(page).getByRole('button', { name: 'Copy' })).toBeVisible();
    },
  },
  {
    screen: 'Settings with an RBC unit volume out of range',
    reach: async (page) => {
      await openPatientData(page);
      await tab(page, 'settings').click();
      await enter(page, 'rbcUnitVolume', 600);
      await expect(messages(page, 'rbcUnitVolume-messages')).toHaveCount(1);
    },
  },
  {
    screen: 'Settings',
    reach: async (page) => {
      await openPatientData(page);
      await tab(page, 'settings').click();
      // English is the language a fresh start selects. The checked state shows that the stored or
      // default settings have reached the form.
      await expect(choice(page, 'language', 'en')).toHaveAttribute('aria-checked', 'true');
    },
  },
  {
    screen: 'About',
    reach: async (page) => {
      await openPatientData(page);
      await tab(page, 'about').click();
      await expect(page.locator('#appVersion')).toBeVisible();
    },
  },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    // Sets the colour scheme the browser reports to the page, for the tests of this group alone.
    test.use({ colorScheme });

    for (const { screen: name, reach } of visits) {
      test(`${name} passes the full rule set`, async ({ page }) => {
        await reach(page);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}

test.describe('names for assistive technology', () => {
  // Name and description are compared in full. The empty default is therefore a check of its own:
  // a field without a range, such as `hGsPre`, must have no description at all.
  const named = async (page: Page, id: string, name: string, description = '') => {
    await expect(field(page, id)).toHaveAccessibleName(name);
    await expect(field(page, id)).toHaveAccessibleDescription(description);
  };

  test('Patient Data inputs are named by their titles and described by their ranges', async ({
    page,
  }) => {
    await openPatientData(page);
    // The choices were named by their pictograms' symbols, read out as such; now by their words.
    await expect(page.getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute(
      'value',
      'm',
    );
    await expect(page.getByRole('radio', { name: 'Female', exact: true })).toHaveAttribute(
      'value',
      'f',
    );
    // A choice made re-renders the group, which must keep its name.
    await choice(page, 'sex', 'f').click();
    await expect(page.getByRole('radiogroup', { name: 'Sex' })).toBeVisible();
    for (const [id, name, range] of [
      ['height', 'Height', '30 - 244 cm'],
      ['weight', 'Weight', '2 - 227 kg'],
      ['tbv', 'TBV', '300 mL - 15000 mL'],
      ['hct', 'Hct', '10% - 80%'],
      ['bloodWarmer', 'Blood Warmer', '0 - 100 mL'],
    ])
      await named(page, id, name, range);
  });

  test('the sex choices are named in the language shown', async ({ page }) => {
    await openPatientData(page);
    await chooseLanguage(page, 'de');
    await expect(choice(page, 'sex', 'm')).toHaveAccessibleName('Männlich');
    await expect(choice(page, 'sex', 'f')).toHaveAccessibleName('Weiblich');
    // The words come in addition to the pictograms, one for each sex, and do not replace them.
    await expect(page.locator('.sex-pictogram')).toHaveCount(2);
  });

  test('each sheet is named by its title', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 1 });
    await expect(page.getByRole('dialog', { name: 'Unattainable Targets' })).toBeVisible();
    await closeSheet(page);
    // An FCR of 30 in place of 1 makes the targets attainable, and with a result there is a run to
    // draw charts of.
    await enter(page, 'fcrPercent', 30);
    await screen(page, 'run-targets').getByRole('button', { name: 'Run Charts' }).click();
    await expect(page.getByRole('dialog', { name: 'Simulated Run' })).toBeVisible();
  });

  test('a range message is announced and describes its input', async ({ page }) => {
    await openPatientData(page);
    // Checked while there is no message yet: screen readers announce changes inside a live region,
    // so the region has to be in the page before its text arrives.
    await expect(page.locator('#hct-messages')).toHaveAttribute('aria-live', 'polite');
    await enter(page, 'hct', 5);
    await expect(messages(page, 'hct-messages')).toHaveText(['Correct range: 10% - 80%']);
    // The description joins the standing range and the message with a space, which is why the
    // range appears in it twice.
    await named(page, 'hct', 'Hct', '10% - 80% Correct range: 10% - 80%');
  });

  test('feet and inches are named by the title and their unit', async ({ page }) => {
    await openPatientData(page);
    await tab(page, 'settings').click();
    // In inches the single height field gives way to two, one for feet and one for inches.
    await choice(page, 'heightUnits', 'in').click();
    await tab(page, 'calculate').click();
    // Both fields carry the range of the whole height, not of their own part. It matches the
    // metric one: 30 cm is 11.8 in and 244 cm is 96.1 in, to the nearest inch 1 ft 0 in and 8 ft 0
    // in.
    await named(page, 'heightFeet', 'Height ft', '1 ft 0 in - 8 ft 0 in');
    await named(page, 'heightInches', 'Height in', '1 ft 0 in - 8 ft 0 in');
  });

  test('Fluid Type names its choices and the exchange-fluid Hct', async ({ page }) => {
    await reachFluidType(page, adult);
    // A depletion/exchange is the procedure that shows both groups and the fluid's Hct, so one
    // pass can check all three.
    await choice(page, 'exchangeType', depletionExchange.type).click();
    await choice(page, 'depletionFluidType', 'Plasma').click();
    for (const group of ['Exchange Type', 'Depletion Fluid Type'])
      await expect(page.getByRole('radiogroup', { name: group })).toBeVisible();
    await named(page, 'exchgFlHct', 'Exchange Fluid Hct', '10% - 80%');
  });

  test('Run Targets inputs are named by their titles and described by their ranges', async ({
    page,
  }) => {
    await reachFluidType(page, adult);
    await confirmProcedure(page, depletionExchange);
    // The ranges are those of this adult and this procedure; another patient or type of exchange
    // may move them.
    for (const [id, name, range] of [
      ['minHctPercent', 'Minimum Hct', '10% - 28%'],
      ['hctTargetPercent', 'Target Hct', '20% - 60%'],
      ['fcrPercent', 'FCR', '1% - 99%'],
      ['exchangeReplaceMl', 'Replaced: Exchange', '10 - 10000 mL'],
    ])
      await named(page, id, name, range);
    await named(page, 'hGsPre', 'Starting (pre)');
    await named(page, 'hGsPost', 'Target (post)');
    await named(page, 'replacedDepletion', 'Replaced: Depletion');
  });

  test('Settings names each choice by its label', async ({ page }) => {
    await openPatientData(page);
    await tab(page, 'settings').click();
    // Each choice is made once so that its group is drawn anew before its name is checked. German
    // must come before English: the names expected below are the English ones.
    for (const [group, value] of [
      ['softwareVersion', '11'],
      ['heightUnits', 'in'],
      ['weightUnits', 'lb'],
      ['language', 'de'],
      ['language', 'en'],
    ])
      await choice(page, group, value).click();
    for (const group of ['Velmara® Software Version', 'Height', 'Weight', 'Languages'])
      await expect(page.getByRole('radiogroup', { name: group })).toBeVisible();
  });
});

/** Texts cut off by a box that clips them, or standing outside the screen without a way to scroll there. */
function clippedTexts(): string[] {
  // Climbs the tree as it is laid out, not as it is written. Slotted content goes to its slot, and
  // the top of a shadow tree goes on to its host; with plain `parentNode` the clipping boxes
  // inside Ionic's components would be passed over.
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Text | Element).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const clipped: string[] = [];
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode(); text; text = texts.nextNode()) {
    const content = text.textContent?.trim();
    // Blank text and text that is not displayed are skipped. The option makes `visibility: hidden`
    // count as not displayed too.
    if (!content || !text.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
    // A range gives the box of the text itself. The box of its element may be smaller than the
    // text that spills out of it, and would hide the very thing looked for.
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // Kept for each axis on its own: a box that scrolls up and down does not help with text that
    // runs out at the side.
    let reachableX = false;
    let reachableY = false;
    let cut = false;
    // Goes from the text outwards. Once a scrolling box has been passed, boxes further out can no
    // longer cut the text on that axis, since it can be scrolled into view.
    for (let element = parentOf(text); element && !cut; element = parentOf(element)) {
      const style = getComputedStyle(element);
      // Hidden from sight on purpose, for screen readers only.
      if (style.clipPath !== 'none') break;
      const frame = element.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout. With a frame ending at 360, a text
      // ending at 360.6 passes and one ending at 361.5 is cut.
      cut =
        (!reachableX &&
          clips(style.overflowX) &&
          (box.left < frame.left - 1 || box.right > frame.right + 1)) ||
        (!reachableY &&
          clips(style.overflowY) &&
          (box.top < frame.top - 1 || box.bottom > frame.bottom + 1));
      // Set after the test above, so a box's own scrolling counts for its ancestors and not for
      // itself.
      reachableX ||= scrolls(style.overflowX);
      reachableY ||= scrolls(style.overflowY);
    }
    // The window is the last frame, tested at its sides only. Text that some ancestor can scroll
    // sideways is exempt.
    if (!cut && !reachableX) cut = box.left < -1 || box.right > innerWidth + 1;
    if (cut) clipped.push(content);
  }
  return clipped;
}

test.describe('at 200 % text size', () => {
  for (const { screen: name, reach } of visits) {
    test(`${name} cuts no text off`, async ({ page }) => {
      // The phone's text size setting: every size given in rem doubles.
      const browser = await page.context().newCDPSession(page);
      // Twice the browser's usual 16 and 13 pixels. It is set before the visit, so that the app
      // starts up and lays itself out at this size. The command belongs to the DevTools protocol
      // and needs Chromium.
      await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await reach(page);
      await settle(page);
      // Playwright sends the function to the page as source text, so `clippedTexts` may use
      // nothing declared outside its own body.
      expect(await page.evaluate(clippedTexts)).toEqual([]);
    });
  }
});
