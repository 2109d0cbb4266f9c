/*
 * Passes hand-made build environments to the two settings readers and checks the hosts and origins
 * that come back. No page is passed in, so hosts given as paths resolve against the test page's
 * own location, which the expected values read as well.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '@/config/buildSettings';
import { readGatewaySettings } from '@/config/gatewaySettings';

describe('the Worldpay hosts', () => {
  it.each([
    ['unset', undefined, undefined, 'https://try.access.worldpay.com/', 'https://access.worldpay.com/'],
    ['paths on the page origin', '/worldpay/try/', '/worldpay/live/', `${location.origin}/worldpay/try/`, `${location.origin}/worldpay/live/`],
    ['full addresses without a slash', 'https://try.example.test', ' https://live.example.test ', 'https://try.example.test/', 'https://live.example.test/'],
  ])('%s', (_case, test, live, expectedTest, expectedLive) => {
    // An unset host is left out of the environment altogether, so the reader falls back to the
    // public address and adds the closing slash.
    const settings = readBuildSettings({
      BASE_URL: '/',
      MODE: 'test',
      DEV: false,
      PROD: true,
      SSR: false,
      ...(test === undefined ? {} : { VITE_WORLDPAY_TEST_HOST: test }),
      ...(live === undefined ? {} : { VITE_WORLDPAY_LIVE_HOST: live }),
    });
    expect([settings.worldpayTestHost, settings.worldpayLiveHost]).toEqual([expectedTest, expectedLive]);
  });
});

describe('the origins of the gateways\' own pages', () => {
  it.each<[string, string | undefined, string[]]>([
    ['none in a release', undefined, []],
    ['a list of origins', ' http://127.0.0.1:*  http://localhost:* ', ['http://127.0.0.1:*', 'http://localhost:*']],
  ])('%s', (_case, value, origins) => {
    const env = { BASE_URL: '/', MODE: 'test', DEV: false, PROD: true, SSR: false, ...(value === undefined ? {} : { VITE_GATEWAY_PAGE_ORIGINS: value }) };
    // Splitting " a  b " on whitespace also yields empty strings at both ends, which must not
    // reach the list.
    expect(readGatewaySettings(env).checkoutPageOrigins).toEqual(origins);
  });
});
