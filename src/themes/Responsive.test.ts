/*
 * Checks that percentages are taken from the window size at the time of the call, and that a MobX
 * reaction reading them runs again when that size changes.
 */
import { afterEach, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { setScreenSize } from '@/themes/renderWithTheme';
import { Responsive } from '@/themes/Responsive';

afterEach(() => setScreenSize(1024, 768));

it('gives percent of the current window', () => {
  setScreenSize(400, 800);
  expect(Responsive.width(15)).toBe(60);
  expect(Responsive.height(6)).toBe(48);
  expect(Responsive.width(100)).toBe(400);
});

it('lets its readers redraw on resize and rotation', () => {
  setScreenSize(400, 800);
  const widths: number[] = [];
  // `autorun` runs at once, which records 200 before the resize adds 400.
  const stop = autorun(() => widths.push(Responsive.width(50)));
  setScreenSize(800, 400);
  stop();
  expect(widths).toEqual([200, 400]);
});
