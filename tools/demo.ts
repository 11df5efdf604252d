// One command for a demonstration: the dev clock server on an unprivileged port, the web build
// configured for it, served locally. Ctrl-C stops both.
import { join } from 'node:path';

import { startClockServer } from './clock-server';
import { serveDirectory } from './static-server';
import { exportWeb } from './expo-export';

const CLOCK_PORT = Number(process.env.CLOCK_SERVER_PORT || 8999);
const WEB_PORT = Number(process.env.DEMO_WEB_PORT || 8081);

async function main() {
  const clock = await startClockServer({
    port: CLOCK_PORT,
    logFile: process.env.CLOCK_EVENTS_FILE,
    print: (line) => console.log(`[clock server] ${line}`),
  });
  console.log(`clock server: ${clock.url}`);
  const outDir = join(__dirname, '..', 'dist', 'demo');
  console.log('building the web app ...');
  await exportWeb(outDir, {
    CLOCK_SERVER_HOST: process.env.CLOCK_SERVER_HOST || '127.0.0.1',
    CLOCK_SERVER_PORT: String(clock.port),
  });
  const web = await serveDirectory(outDir, WEB_PORT);
  console.log(`\nOpen ${web.url} in a browser and allow location access. Ctrl-C stops.`);
  const stop = () => {
    web.server.close();
    void clock.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
