/*
 * Checks two parts of the parcel booking form, for sender and receiver alike: filling the place
 * fields through the picker, and the dial-code buttons. `render` mounts the screen with stubbed
 * services and returns its root and a counter of picker openings. Both routing stubs report
 * 'noResult', so the tests do not depend on a computed route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { flush } from '@/test/async';
import { BookParcelController, type BookParcelDeps } from '@/controller/parcel/BookParcelController';
import { ParcelCategoryData } from '@/model/GetParcelCategoryModel';
import { PlaceModel } from '@/model/PlaceModel';
import { BookParcelScreen } from '@/page/parcel/BookParcelScreen';
import { FakeCamera } from '@/platform/camera/FakeCamera';
import { FakeImageCodec } from '@/platform/camera/FakeImageCodec';
import { failure } from '@/service/maps/webServiceResult';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

let view: ThemedRender | undefined;

afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(BookParcelController);
});

/**
 * `picked` is a queue: each opening of the picker takes the next place from the front and changes
 * the caller's array. Once it is empty the picker yields undefined, like one closed without a
 * choice. The count is returned as a function because a plain number would stay at the 0 it had on
 * return.
 */
function render(picked: PlaceModel[]): { root: HTMLElement; opened: () => number } {
  // Set before rendering so that a tap goes to the counted OSM picker; the Google stub does not
  // count and returns no place.
  runtimeConfig.selectedMapType = 'osm';
  let opened = 0;
  const deps: BookParcelDeps = {
    camera: new FakeCamera(),
    imageCodec: new FakeImageCodec(),
    osrmRoute: () => Promise.resolve(failure('noResult')),
    googleRoute: () => Promise.resolve(failure('noResult')),
    pickOsmPlace: () => {
      opened += 1;
      return Promise.resolve(picked.shift());
    },
    pickGooglePlace: () => Promise.resolve(undefined),
    openCart: () => undefined,
    showToast: () => undefined,
    holdLoader: () => ({ release: () => undefined }),
    previewUrl: () => 'blob:preview',
    releasePreviewUrl: () => undefined,
    blurFocus: () => undefined,
    log: () => undefined,
    userId: () => 0,
    now: () => new Date(),
  };
  view = renderWithTheme(
    <ScreenContext.Provider value={1}>
      <BookParcelScreen args={{ parcelCategory: new ParcelCategoryData({ id: '3', title: 'Documents' }) }} deps={deps} />
    </ScreenContext.Provider>,
  );
  return { root: view.container, opened: () => opened };
}

/**
 * Looks the input up afresh at each use, so an assertion still holds if the field was drawn as a
 * new element after the pick.
 */
const placeInput = (root: HTMLElement, party: string) =>
  root.querySelector<HTMLInputElement>(`[data-testid="parcel-${party}-place-field"] input`);

describe('BookParcelScreen place fields', () => {
  it.each(['sender', 'receiver'])('a tap on the empty %s field itself opens the picker, and the place picked fills it', async (party) => {
    const { root, opened } = render([new PlaceModel({ coordinates: { latitude: 51.5154, longitude: -0.1755 }, address: 'Paddington Station' })]);
    await flush();
    const input = placeInput(root, party);
    // Read-only blocks typing but still lets clicks through, which the empty field needs to work
    // as a button for the picker.
    expect(input?.readOnly).toBe(true);
    // A click the browser delivers to the input: none at all when the input is disabled.
    input?.click();
    // The picker's promise has to settle and the form redraw before the address can be read.
    await flush();
    expect(opened()).toBe(1);
    expect(placeInput(root, party)?.value).toBe('Paddington Station');
    expect(placeInput(root, party)?.readOnly).toBe(false);
    // Filled, the field is edited in place; only "Change" opens the picker again.
    placeInput(root, party)?.click();
    await flush();
    expect(opened()).toBe(1);
  });
});

describe('BookParcelScreen dial codes', () => {
  it.each(['sender', 'receiver'] as const)('the %s\'s dial-code button shows the country picked last', async (party) => {
    const { root } = render([]);
    await flush();
    const controller = registry.find(BookParcelController);
    // Sets the code on the controller directly, skipping the country list, and inside `update` so
    // the button is redrawn before it is read. Were no controller registered, the optional call
    // would do nothing and the assertion below would fail.
    view?.update(() => controller?.setDialCode(party, '+33'));
    expect(root.querySelector(`[data-testid="parcel-${party}-dial-code"]`)?.textContent).toContain('+33');
  });
});
