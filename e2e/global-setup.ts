/*
 * Serves the production build over a local static server for the whole test run and publishes its
 * address in E2E_BASE_URL; the returned function closes it.
 */
import { existsSync } from 'node:fs';

import { baseUrl, serveBuild } from './static-server.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = process.env['E2E_DIST'] ?? 'dist/quillomet/browser';
  if (!existsSync(`${root}/index.html`)) {
    throw new Error(`No production build in ${root}: run \`npm run build\` first.`);
  }
  const server = await serveBuild(root);
  process.env['E2E_BASE_URL'] = baseUrl(server);
  return () => new Promise((done) => server.close(() => done()));
}
