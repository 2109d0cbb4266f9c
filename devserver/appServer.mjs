import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createStaticHandler } from './static.mjs';

/**
 * Serves a built app's files, and nothing else, on an origin of their own: as the phone's
 * WebView loads the app from its own local origin while the back end is elsewhere. The
 * browser tests of the device build (`dist-device/`) load it from here.
 * @param {{ root: string | URL, host?: string, port?: number }} options `port` 0 picks a free port
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startAppServer({ root, host = '127.0.0.1', port = 0 }) {
  const dir = root instanceof URL ? fileURLToPath(root) : root;
  const app = createStaticHandler({ root: dir, spaFallback: true, missingRootText: `The app is not built in ${dir} yet.` });
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://placeholder');
    app(req, res, pathname).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    // "localhost", as the device's WebView names its own origin.
    url: `http://localhost:${bound}`,
    port: bound,
    close: () => new Promise((resolve) => {
      server.close(() => resolve(undefined));
      server.closeAllConnections();
    }),
  };
}
