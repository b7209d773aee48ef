// Lighthouse over the production build with mobile emulation; prints the four category scores.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../e2e/chromium.mjs';
import { baseUrl, serveBuild } from '../e2e/static-server.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
// What the performance score is made of, so a change can be traced to the metric it moved.
const metrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

async function audit() {
  // Served compressed, as a web host would: an uncompressed local server would measure the server.
  const server = await serveBuild(process.env['E2E_DIST'] ?? 'dist/quillomet/browser', {
    compress: true,
  });
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(
      `${baseUrl(server)}/`,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', onlyCategories: categories },
      },
    );
    for (const id of categories) {
      const score = result?.lhr.categories[id]?.score;
      console.log(`${id.padEnd(16)} ${score == null ? 'n/a' : Math.round(score * 100)}`);
    }
    for (const id of metrics)
      console.log(`  ${id.padEnd(26)} ${result?.lhr.audits[id]?.displayValue ?? 'n/a'}`);
  } finally {
    chrome.kill();
    server.close();
  }
}

audit().catch((error) => {
  console.error(error);
  process.exit(1);
});
