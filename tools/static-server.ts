// Serves the exported web build; every path that is not a file gets index.html. The folder may
// come later than the port: until it is known, every request is told the app is being built.
// `npm run serve:web` serves the folder `npm run build:web` wrote, on this machine only, since
// a browser grants the location a press needs only to localhost, 127.0.0.1 or HTTPS pages.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { parseArgs } from 'node:util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/** Serves `root`, or the folder it answers, from then on; while it answers null, a 503. */
export function serveDirectory(
  root: string | (() => string | null),
  port = 0,
  host = '127.0.0.1'
): Promise<{ url: string; server: Server }> {
  const folder = typeof root === 'string' ? () => root : root;
  const server = createServer((req, res) => {
    const current = folder();
    if (current === null) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '5' });
      res.end('The app is still being built. Try again in a moment.\n');
      return;
    }
    const base = normalize(current + sep);
    let file = join(base, 'index.html');
    try {
      const wanted = normalize(
        join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
      );
      // Nothing outside the build folder is ever served.
      if (wanted.startsWith(base) && isFile(wanted)) file = wanted;
    } catch {
      // a malformed path gets the app's page like any other unknown path
    }
    if (!isFile(file)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    // A file removed while it is read breaks off its answer instead of the server.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({ url: `http://${host}:${bound}/`, server });
    });
  });
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const USAGE = `usage: npm run serve:web -- [--dir dist] [--port 8080]

  --dir   the folder npm run build:web wrote (its --output-dir; dist without one)
  --port  the port on 127.0.0.1 (default 8080); 0 takes any free one`;

async function main() {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8080' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`bad --port ${values.port}`);
  if (!isFile(join(values.dir, 'index.html'))) {
    throw new Error(
      `${values.dir} holds no web build (no index.html): run npm run build:web first`
    );
  }
  const { url, server } = await serveDirectory(values.dir, port);
  console.log(`Serving ${values.dir} at ${url}`);
  const stop = () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(2);
  });
}
