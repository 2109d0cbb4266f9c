/*
 * Checks the pure helpers that turn host settings into map addresses and place a marker's image,
 * then the wait that ends on an event or a deadline. The address tables cover hosts with and
 * without a closing slash, since the helpers must put exactly one before the path they add.
 */
import { describe, expect, it } from 'vitest';
import { googleMapsScriptUrl, iconAnchor, settleWithin, tileSource } from './mapMath';

describe('tileSource', () => {
  // Subdomains are given only when the host contains "{s}"; the last row also shows that outer
  // spaces are trimmed before the slash is added.
  it.each([
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/{z}/{x}/{y}.png', []],
    ['https://tile.openstreetmap.org/', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', []],
    ['https://tiles.example.test/osm', 'https://tiles.example.test/osm/{z}/{x}/{y}.png', []],
    ['https://{s}.tile.openstreetmap.org/', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', ['a', 'b', 'c']],
    [' https://{s}.tiles.example.test ', 'https://{s}.tiles.example.test/{z}/{x}/{y}.png', ['a', 'b', 'c']],
  ])('%s gives %s', (host, urlTemplate, subdomains) => {
    expect(tileSource(host)).toEqual({ urlTemplate, subdomains });
  });
});

describe('googleMapsScriptUrl', () => {
  it.each([
    ['https://maps.googleapis.com/', 'https://maps.googleapis.com/maps/api/js'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100/maps/api/js'],
  ])('%s gives %s', (host, url) => {
    expect(googleMapsScriptUrl(host)).toBe(url);
  });
});

describe('iconAnchor', () => {
  // Halves are not rounded: a centred 25 by 41 image is anchored at 12.5, 20.5.
  it.each([
    [{ width: 40, height: 40, anchor: 'bottom' as const }, { x: 20, y: 40 }],
    [{ width: 30, height: 30, anchor: 'center' as const }, { x: 15, y: 15 }],
    [{ width: 26, height: 48, anchor: 'bottom' as const }, { x: 13, y: 48 }],
    [{ width: 25, height: 41, anchor: 'center' as const }, { x: 12.5, y: 20.5 }],
  ])('%o sits on its point at %o', (marker, anchor) => {
    expect(iconAnchor(marker)).toEqual(anchor);
  });
});

describe('settleWithin', () => {
  it('resolves on the event, even one fired while subscribing, and unsubscribes once', async () => {
    let unsubscribed = 0;
    await settleWithin(10_000, (done) => {
      // At this moment `settleWithin` has not yet received the unsubscribe function, so finishing
      // cannot call it; the check after subscribing does, and the count of 1 guards against both a
      // missed and a doubled call.
      done();
      return () => unsubscribed++;
    });
    expect(unsubscribed).toBe(1);
  });

  it('resolves by the deadline when the event never comes', async () => {
    let unsubscribed = 0;
    // The event is never fired, so the real 5 ms timer has to both resolve and unsubscribe.
    await settleWithin(5, () => () => unsubscribed++);
    expect(unsubscribed).toBe(1);
  });
});
