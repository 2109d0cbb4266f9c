/*
 * Drives the image widget through its phases: loading, loaded, failed, and placeholder failed. The
 * tests dispatch the load and error events on the drawn images themselves, then look at which
 * parts are present and how the box is sized. The current view sits in a shared variable that the
 * lookup and event helpers read, so a test has to draw before it uses them, and it is unmounted
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { renderWithTheme, setScreenSize, type ThemedRender } from '@/themes/renderWithTheme';
import { IMAGE_CACHE_MARK } from '@/utils/imageCache';
import { NetworkImageWidget, placeholderImageUrl, type NetworkImageWidgetProps } from '@/widget/image/NetworkImageWidget';

const IMAGE = 'https://cdn.example.com/uploads/car.png';
let view: ThemedRender | undefined;

function draw(overrides: Partial<NetworkImageWidgetProps> = {}): ThemedRender {
  view = renderWithTheme(<NetworkImageWidget imageUrl={IMAGE} {...overrides} />);
  return view;
}

/**
 * Looks the element up afresh on each call, because a phase change can replace it; null means it
 * is not drawn, or that no view is mounted.
 */
function part<T extends HTMLElement>(testId: string): T | null {
  return view?.container.querySelector<T>(`[data-testid="${testId}"]`) ?? null;
}

function box(): HTMLElement {
  const found = part('network-image');
  if (!found) throw new Error('no image box');
  return found;
}

/**
 * Dispatched inside the view's `update`, so the new phase is rendered before the next expectation.
 * A null element is skipped silently, and a missing image then shows up only in the expectations
 * that follow.
 */
function fire(element: HTMLElement | null, type: 'load' | 'error'): void {
  view?.update(() => element?.dispatchEvent(new Event(type)));
}

beforeEach(() => {
  // The default box size is a share of the screen, so the pixel values below depend on this: 15 %
  // of 400 is 60, and 8 % of 800 is 64.
  setScreenSize(400, 800);
});

afterEach(() => {
  view?.unmount();
  view = undefined;
});

describe('NetworkImageWidget', () => {
  it('shows the loader while the image loads, then the image', () => {
    draw();
    expect(part('app-loader')).not.toBeNull();
    // The image has to be in the document while it loads, since its own load event ends the phase;
    // it is only hidden beneath the loader.
    expect(part<HTMLImageElement>('network-image-img')?.style.visibility).toBe('hidden');
    fire(part('network-image-img'), 'load');
    expect(part('app-loader')).toBeNull();
    expect(part<HTMLImageElement>('network-image-img')?.style.visibility).toBe('visible');
    expect(box().dataset.state).toBe('loaded');
  });

  it('loads the image through the cache', () => {
    draw();
    expect(part<HTMLImageElement>('network-image-img')?.getAttribute('src')).toBe(`${IMAGE}#${IMAGE_CACHE_MARK}`);
  });

  it('is 15 % of the screen wide and 8 % high, and so is its placeholder', () => {
    draw();
    expect(box().style.width).toBe('60px');
    expect(box().style.height).toBe('64px');
    fire(part('network-image-img'), 'error');
    expect(box().style.width).toBe('60px');
    expect(box().style.height).toBe('64px');
    const placeholder = part<HTMLImageElement>('network-image-placeholder');
    expect(placeholder?.getAttribute('src')).toBe(`${placeholderImageUrl()}#${IMAGE_CACHE_MARK}`);
    // Without a fit of its own the placeholder is fitted to the box width.
    expect(placeholder?.style.width).toBe('100%');
    expect(placeholder?.style.height).toBe('auto');
  });

  it('takes its own size and fit', () => {
    draw({ width: 120, height: 90, fit: 'contain' });
    expect(box().style.width).toBe('120px');
    expect(box().style.height).toBe('90px');
    expect(part<HTMLImageElement>('network-image-img')?.style.objectFit).toBe('contain');
  });

  // The first two make the `URL` constructor throw; the third parses, but its scheme is not among
  // the accepted ones. All three start in the failed phase, so no error event is needed.
  it.each(['', 'not a url', 'ftp://example.com/a.png'])('shows the placeholder at once for %j', (imageUrl) => {
    draw({ imageUrl });
    expect(part('app-loader')).toBeNull();
    expect(part('network-image-img')).toBeNull();
    expect(part('network-image-placeholder')).not.toBeNull();
  });

  it('shows the given error widget in place of the placeholder', () => {
    draw({ errorWidget: <span data-testid="broken" /> });
    fire(part('network-image-img'), 'error');
    expect(part('broken')).not.toBeNull();
    expect(part('network-image-placeholder')).toBeNull();
  });

  it('leaves the box empty when the placeholder cannot be loaded either', () => {
    draw({ imageUrl: '' });
    // The empty address has already put the placeholder on screen, so this one error moves the
    // widget to its last phase, where it draws no content but keeps the box's size.
    fire(part('network-image-placeholder'), 'error');
    expect(box().childElementCount).toBe(0);
    expect(box().style.width).toBe('60px');
  });

  it('starts loading again when given another address', () => {
    // An observable address changes the prop on the same mounted widget. Its stored phase still
    // belongs to the old address, so the widget must ignore the earlier failure and start from the
    // new address; a fresh mount would not test that.
    const address = observable.box(IMAGE);
    const Switching = observer(function Switching() {
      return <NetworkImageWidget imageUrl={address.get()} />;
    });
    view = renderWithTheme(<Switching />);
    fire(part('network-image-img'), 'error');
    expect(part('network-image-placeholder')).not.toBeNull();
    view.update(() => runInAction(() => address.set('https://cdn.example.com/uploads/other.png')));
    expect(part('app-loader')).not.toBeNull();
    expect(part('network-image-placeholder')).toBeNull();
  });
});
