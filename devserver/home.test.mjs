// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callApi, signInDemo, useTestServer } from './testing.mjs';

/**
 * Tests read `dev.server` only while they run, never while they are collected.
 */
const dev = useTestServer();

// The app reads every banner key as a required text and the two dates as date-times: one
// banner that breaks this makes it drop the whole answer.
const BANNER_KEYS = ['created_at', 'description', 'id', 'image', 'status', 'title', 'updated_at'];

describe('get-banners', () => {
  it('answers the three seeded banners, each in the record shape the app reads, to a live session', async () => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'get-banners', { token });
    expect(reply.status).toBe(200);
    expect(reply.json.success).toBe('success');
    const banners = reply.json.data;
    // The titles are compared as an ordered list, so the order of the seeded banners is fixed as
    // well as their number.
    expect(banners.map((/** @type {any} */ banner) => banner.title)).toEqual([
      'Airport runs, fixed fares',
      '10% off your first ride',
      'Send a parcel across town',
    ]);
    for (const banner of banners) {
      // The keys are sorted to match `BANNER_KEYS`, which is alphabetical, so a key added to that
      // list must go in its place. An extra key in a banner fails too.
      expect(Object.keys(banner).sort()).toEqual(BANNER_KEYS);
      for (const key of BANNER_KEYS) expect(typeof banner[key]).toBe('string');
      // This date has a space between day and time, which is swapped for a `T` to give the
      // standard form; `updated_at` is parsed as it is.
      expect(Number.isNaN(Date.parse(banner.created_at.replace(' ', 'T')))).toBe(false);
      expect(Number.isNaN(Date.parse(banner.updated_at))).toBe(false);
    }
  });

  it("serves each banner's picture from the address it names", async () => {
    const token = await signInDemo(dev.server);
    const { json } = await callApi(dev.server, 'get-banners', { token });
    for (const banner of json.data) {
      // The address must be absolute and on this server, because `fetch` takes it unchanged in the
      // next step.
      expect(banner.image).toMatch(new RegExp(`^${dev.server.url}/assets-dev/banners/[a-z]+\\.svg$`));
      const picture = await fetch(banner.image);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      expect(await picture.text()).toMatch(/^<svg /);
    }
  });

  it('refuses a caller without a live session', async () => {
    expect((await callApi(dev.server, 'get-banners')).status).toBe(401);
    expect((await callApi(dev.server, 'get-banners', { token: 'not-a-session' })).status).toBe(401);
  });
});
