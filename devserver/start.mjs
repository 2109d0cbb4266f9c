#!/usr/bin/env node
// `npm start` (the built app and the back end) and `npm run dev` (--dev: the back end only,
// for the app served by Vite's dev server).
import { DEMO_CUSTOMER } from './demo.mjs';
import { startDevServer } from './server.mjs';
import { seedTrips } from './routes/trips.mjs';
import { simulatorPresetFrom } from './simulator.mjs';
import { BuildSettingsError, readBuildSettings } from './settings.mjs';

const DEFAULT_PORT = 8100;

/** @param {string | undefined} text */
function portFrom(text) {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new BuildSettingsError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

async function main() {
  const isApiOnly = process.argv.includes('--dev');
  const { apiKey, pusherKey } = readBuildSettings();
  const pace = simulatorPresetFrom(process.env.SIMULATOR);
  const server = await startDevServer({
    port: portFrom(process.env.PORT),
    apiKey,
    pusherKey,
    simulator: pace,
    ...(isApiOnly ? { distDir: null } : {}),
  });
  // The demo customer's bookings tab starts with a booking of each kind in every status.
  seedTrips(server.state);
  const address = `http://localhost:${server.port}`;
  console.log(isApiOnly ? `Zenvoria back end (API only) is running at ${address}` : `Zenvoria is running at ${address}`);
  console.log(`The gateways' checkout pages come from port ${server.checkoutPort}, another origin than the app's`);
  console.log(`Demo customer: ${DEMO_CUSTOMER.email} / ${DEMO_CUSTOMER.password}`);
  console.log(`Driver simulator: ${pace} (SIMULATOR=realtime, fast or manual)`);

  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  if (error instanceof BuildSettingsError) {
    console.error(error.message);
  } else if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    console.error(`Port ${process.env.PORT ?? DEFAULT_PORT} is in use: stop the other server or set PORT.`);
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
