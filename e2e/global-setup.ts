// Builds the web app once for the browser tests and serves it for the whole run.
import { existsSync } from 'node:fs';

import { serveDirectory } from '../tools/static-server';
import { exportWeb } from '../tools/expo-export';
import { E2E_BUILD_DIR, E2E_BUILD_ENV, E2E_WEB_PORT } from './settings';

export default async function globalSetup() {
  // E2E_REUSE_BUILD=1 skips the export while iterating on the tests themselves.
  if (!(process.env.E2E_REUSE_BUILD && existsSync(`${E2E_BUILD_DIR}/index.html`))) {
    await exportWeb(E2E_BUILD_DIR, E2E_BUILD_ENV);
  }
  const { server } = await serveDirectory(E2E_BUILD_DIR, E2E_WEB_PORT);
  return () => new Promise<void>((done) => server.close(() => done()));
}
