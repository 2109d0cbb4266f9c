// @vitest-environment node
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.mjs';

const dev = useTestServer({ reset: false });

/** Runs the served script in a page, as the loader's bootstrap would, and waits for its callback. @param {string} query */
async function loadInPage(query) {
  const response = await fetch(`${dev.server.url}/google/maps/api/js?${query}`);
  // The served script is the namespace's only type here: the tests call into it as the adapter would.
  const window = /** @type {Window & { google: any }} */ (new Window({ url: dev.server.url }));
  let isCalledBack = false;
  window.google = { maps: { __ib__: () => (isCalledBack = true) } };
  window.eval(await response.text());
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { window, response, isCalledBack };
}

/**
 * A map box of a fixed size (happy-dom lays nothing out).
 * @param {Window} window @param {number} width @param {number} height
 */
function sizedDiv(window, width, height) {
  const div = window.document.createElement('div');
  // clientWidth and clientHeight are read-only on elements, so own properties shadow them instead
  // of a plain assignment.
  Object.defineProperty(div, 'clientWidth', { value: width });
  Object.defineProperty(div, 'clientHeight', { value: height });
  window.document.body.appendChild(div);
  return div;
}

describe('the Maps JavaScript API stand-in', () => {
  it('is a script that calls back the loader and serves the libraries the adapter imports', async () => {
    const { window, response, isCalledBack } = await loadInPage('libraries=core&key=test-key&v=weekly&callback=google.maps.__ib__');
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=UTF-8');
    expect(isCalledBack).toBe(true);
    const maps = await window.google.maps.importLibrary('maps');
    const marker = await window.google.maps.importLibrary('marker');
    expect(typeof maps.Map).toBe('function');
    expect(typeof marker.Marker).toBe('function');
    await expect(window.google.maps.importLibrary('places')).rejects.toThrow();
  });

  it('keeps a callback that is not a name out of the script', async () => {
    const response = await fetch(`${dev.server.url}/google/maps/api/js?key=k&callback=${encodeURIComponent('</script><script>alert(1)//')}`);
    const text = await response.text();
    expect(text).not.toContain('</script>');
    expect(text).not.toContain('alert(1)');
  });

  it('places markers by the Web Mercator projection and fits bounds inside the padding', async () => {
    const { window } = await loadInPage('key=k&callback=google.maps.__ib__');
    const { Map, LatLngBounds } = await window.google.maps.importLibrary('maps').then(async (/** @type {Record<string, unknown>} */ maps) => ({
      ...maps,
      ...(await window.google.maps.importLibrary('core')),
    }));
    const { Marker } = await window.google.maps.importLibrary('marker');
    const map = new Map(sizedDiv(window, 400, 600), { center: { lat: 0, lng: 0 }, zoom: 1 });
    expect(map.getBounds()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const bounds = map.getBounds();
    // 512 world pixels at zoom 1: 400 of them span 281.25 degrees of longitude.
    expect(bounds.getNorthEast().lng()).toBeCloseTo(140.625, 6);
    expect(bounds.getSouthWest().lng()).toBeCloseTo(-140.625, 6);

    const pin = new Marker({
      map,
      position: { lat: 0, lng: 90 },
      icon: { url: 'pin.png', scaledSize: { width: 40, height: 40 }, anchor: { x: 20, y: 40 } },
    });
    const element = /** @type {import('happy-dom').HTMLElement} */ (window.document.querySelector('.gm-standin-marker'));
    // lng 90 is a quarter of the world (128 px) right of the centre, at x = 200 + 128.
    expect(element.style.transform).toBe('translate(328px,300px) translate(-20px,-40px)');
    expect(pin.getPosition().lng()).toBe(90);

    let idles = 0;
    map.addListener('idle', () => idles++);
    map.fitBounds(new LatLngBounds({ lat: 51.47, lng: -0.4543 }, { lat: 51.5308, lng: -0.1238 }), 90);
    await new Promise((resolve) => setTimeout(resolve, 60));
    // 0.33 degrees is 241 px wide at zoom 10, more than the 220 px the padding leaves.
    expect(map.getZoom()).toBe(9);
    const fitted = map.getBounds();
    expect(fitted.getSouthWest().lng()).toBeLessThan(-0.4543);
    expect(fitted.getNorthEast().lng()).toBeGreaterThan(-0.1238);
    expect(idles).toBe(1);
  });
});
