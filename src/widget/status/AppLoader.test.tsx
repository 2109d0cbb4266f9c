/*
 * Mounts the loader in both themes and checks the box's size and fill, the spinner's colour and
 * the progressbar role. The mounted view is shared through one variable, from which the lookup
 * helper reads and which the clean-up unmounts.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

let view: ThemedRender | undefined;

afterEach(() => {
  view?.unmount();
  AppThemeData.reset();
});

function part(testId: string): HTMLElement | SVGElement | null {
  return view?.container.querySelector<HTMLElement | SVGElement>(`[data-testid="${testId}"]`) ?? null;
}

it.each([
  [false, '#F9FAFB'],
  [true, '#1E293B'],
])('in dark %s is a round 40 by 40 box filled %s with a spinner in the primary colour', (isDark, fill) => {
  view = renderWithTheme(<AppLoader />, { isDark });
  // The colour is changed after mounting, so the spinner assertion passes only if the mounted
  // loader redraws with the new value.
  view.update(() => AppThemeData.applyWebsiteColor('#2563EB'));
  const box = part('app-loader-box');
  expect(box?.style.width).toBe('40px');
  expect(box?.style.height).toBe('40px');
  expect(box?.style.padding).toBe('8px');
  expect(box?.style.backgroundColor).toBe(fill);
  expect(part('app-loader-spinner')?.style.color).toBe('#2563EB');
  expect(part('app-loader')?.getAttribute('role')).toBe('progressbar');
});
