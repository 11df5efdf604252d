// One command for a demonstration: the dev clock server on an unprivileged port, the web build
// configured for it, served locally. Ctrl-C stops both.
import { join } from 'node:path';

import { startClockServer } from './clock-server';
import { serveDirectory } from './static-server';
import { exportWeb } from './expo-export';

const CLOCK_PORT = Number(process.env.CLOCK_SERVER_PORT || 8999);
const WEB_PORT = Number(process.env.DEMO_WEB_PORT || 8081);

// What a first-time user meets, in the order they meet it.
const DEMO_HINT = [
  'A fresh device shows grey buttons: activate it through the menu (see the README).',
  'The first CLOCK press on an activated device makes the browser ask for location access:',
  'allow it and the press goes on to the clock server. Refused or dismissed, the press shows',
  '"Please Turn On Location Services"; a dismissed prompt comes back at the next press, a',
  "refusal is kept by the browser and never asked again (allow it in the site's settings).",
  'Browsers grant location only to localhost or HTTPS: open the address above, not a LAN one.',
].join('\n');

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
  console.log(`\nOpen ${web.url} in a browser. Ctrl-C stops.`);
  console.log(DEMO_HINT);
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
