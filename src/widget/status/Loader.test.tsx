/*
 * Renders the loader under a real theme provider fed by a fake system appearance, and the empty
 * view on its own, then inspects the resulting DOM. Rendering and colour changes run inside act,
 * so that pending updates are applied before the assertions read the page.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { showEmptyView } from '@/widget/status/EmptyView';
import { AppLoader } from '@/widget/status/AppLoader';
import { FakeAppearance } from '@/platform/appearance/SystemAppearance';
import { AppThemeData } from '@/themes/AppThemeData';
import { DarkThemeContext, DarkThemeProvider } from '@/utils/DarkThemeProvider';

function mountLoader(isDark: boolean): HTMLElement {
  const appearance = new FakeAppearance();
  // Set before the provider is built from this appearance, so the first render already has the
  // wanted theme.
  appearance.dark = isDark;
  const host = document.createElement('div');
  document.body.append(host);
  act(() => {
    render(
      <DarkThemeContext.Provider value={new DarkThemeProvider(appearance)}>
        <AppLoader />
      </DarkThemeContext.Provider>,
      host,
    );
  });
  return host;
}

afterEach(() => {
  // The hosts are attached to the shared document body, so they are removed here, and the theme is
  // reset because one test replaces its primary colour.
  document.body.innerHTML = '';
  AppThemeData.reset();
});

describe('AppLoader', () => {
  it.each([
    [false, '#F9FAFB'],
    [true, '#1E293B'],
  ])('dark %s: a 40 by 40 box filled %s', (isDark, fill) => {
    // The outer element fills the room it is given; the fixed size and the fill are on its direct
    // child.
    const box = mountLoader(isDark).querySelector<HTMLElement>('[role="progressbar"] > div');
    expect(box?.style.width).toBe('40px');
    expect(box?.style.height).toBe('40px');
    expect(box?.style.padding).toBe('8px');
    // Upper-cased so that the comparison does not depend on the letter case in which the DOM
    // returns the colour.
    expect(box?.style.backgroundColor.toUpperCase()).toBe(fill);
  });

  it('spins in the primary colour and follows it when the settings replace it', () => {
    const host = mountLoader(false);
    // The circle strokes in the spinner's current colour.
    const colour = () => host.querySelector<SVGElement>('svg')?.style.color.toUpperCase();
    // The helper queries the DOM again on each call, so the same check works before and after the
    // change.
    expect(colour()).toBe(AppThemeData.initialPrimary);
    act(() => AppThemeData.setPrimaryDefault('#1E40AF'));
    expect(colour()).toBe('#1E40AF');
    expect(host.querySelector('circle')?.getAttribute('stroke-width')).toBe('3');
  });
});

describe('showEmptyView', () => {
  it('shows the message as given, centred', () => {
    const host = document.createElement('div');
    // This host stays detached from the document, which is enough for checking text and class
    // names.
    act(() => render(showEmptyView('No rides yet'), host));
    const view = host.firstElementChild;
    expect(view?.textContent).toBe('No rides yet');
    expect(view?.className).toContain('text-center');
    expect(view?.className).toContain('justify-center');
  });
});
