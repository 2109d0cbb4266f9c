import { startAppServer } from '../devserver/appServer.mjs';
import { test as base } from './fixtures';

/*
 * The device build's journeys (`*.device.spec.ts`, the "device" project): the app built with
 * `--mode localdevice` into `dist-device/`, served from an origin of its own as the phone
 * serves it, while its back end is the worker's local back end under the name the build
 * knows it by, which this worker's browser resolves to it. The gateways' pages come from the
 * back end's second port under that name.
 */

/** The back end's host name in the device build (.env.localdevice). */
export const DEVICE_BACKEND_HOST = 'api.zenvoria.test';

const DEVICE_BUILD = new URL('../dist-device/', import.meta.url);

export const deviceTest = base.extend<object, { appServer: { url: string } }>({
  appServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startAppServer({ root: DEVICE_BUILD });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, server }, use) => {
      // The build's back end is on port 80 of its name; its checkout pages on their own port of the same name.
      const rules = `MAP ${DEVICE_BACKEND_HOST}:80 127.0.0.1:${server.port}, MAP ${DEVICE_BACKEND_HOST} 127.0.0.1`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=${rules}`] });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
});
