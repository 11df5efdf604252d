// Finds the Chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH. Says plainly
// what to do when there is none; no browser is ever downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

if (require.main === module) {
  const found = findChromium();
  if (!found) {
    console.error(
      'The browser tests need Chromium, and none was found' +
        (process.env.CHROMIUM_PATH
          ? ` at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}`
          : ' on PATH') +
        '.\nInstall it with: sudo apt-get install -y chromium\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome binary.'
    );
    process.exit(1);
  }
}
