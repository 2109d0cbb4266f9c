#!/usr/bin/env node
// `npm run dev`: the back end (API and realtime) on PORT, and the app from Vite's dev server
// with hot reload, pointed at that back end.
import { DEMO_CUSTOMER } from './demo.mjs';
import { startDevServer } from './server.mjs';
import { simulatorPresetFrom } from './simulator.mjs';
import { readBuildSettings } from './settings.mjs';

const apiPort = Number(process.env.PORT ?? 8100);
const backend = await startDevServer({
  port: apiPort,
  distDir: null,
  simulator: simulatorPresetFrom(process.env.SIMULATOR),
  ...readBuildSettings(),
});

// Variables already in the environment win over the .env files, so the app talks to the
// back end's port rather than to Vite's.
process.env.VITE_SERVER_URL = `http://localhost:${backend.port}/`;
process.env.VITE_PUSHER_HOST = 'localhost';
process.env.VITE_PUSHER_PORT = String(backend.port);
// The outside services' stand-ins live on the back end too, not on Vite's origin.
for (const [name, prefix] of Object.entries({ VITE_TILE_HOST: 'tiles', VITE_ROUTE_HOST: 'osrm', VITE_GEOCODER_HOST: 'nominatim', VITE_GOOGLE_API_HOST: 'google', VITE_WORLDPAY_TEST_HOST: 'worldpay/try', VITE_WORLDPAY_LIVE_HOST: 'worldpay/live' })) {
  process.env[name] = `http://localhost:${backend.port}/${prefix}/`;
}

const { createServer } = await import('vite');
const vite = await createServer({ mode: 'localbackend', server: { port: 5173 } });
await vite.listen();
const [url] = vite.resolvedUrls?.local ?? ['http://localhost:5173/'];
console.log(`Zenvoria (dev) is running at ${url}, back end at http://localhost:${backend.port}`);
console.log(`Demo customer: ${DEMO_CUSTOMER.email} / ${DEMO_CUSTOMER.password}`);

const stop = () => {
  void Promise.all([vite.close(), backend.close()]).finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
