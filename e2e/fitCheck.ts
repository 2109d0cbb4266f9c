import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, seedPreferences } from './fixtures';

/* What every screen and sheet must hold on a phone: nothing past the screen's edges, no sheet taller than it, and no axe finding. */

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];
type SerialFrameSelector = Parameters<AxeBuilder['exclude']>[0];

/** The phone sizes every screen is checked at. */
export const PHONES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

export type Theme = 'light' | 'dark';

/** The stored theme mode: "1" light, "0" dark. */
export const THEME_STATUS: Record<Theme, string> = { light: '1', dark: '0' };

/** The WCAG 2 A and AA rules. */
const AXE_TAGS = ['wcag2a', 'wcag2aa'];

/** A colour a Part of the product names exactly for a use: text in it stays, though below contrast. */
interface FixedColour {
  why: string;
  /** The text's colour, "#rrggbb". */
  fg: string;
  /** Its background; any when not given. */
  bg?: string;
  /** Where that use is: the element or one of its ancestors matches. */
  where: string;
}

/**
 * The only texts axe's contrast rule lets pass below 4.5:1, each the colour pair a Part
 * names exactly for that use, and only there. Anything else below contrast fails.
 */
export const FIXED_COLOURS: readonly FixedColour[] = [
  { why: 'status chips: the theme\'s green on pale green', fg: '#10b981', bg: '#d1fae5', where: '[data-testid$="-status"]' },
  { why: '"Pay Now": the theme\'s green', fg: '#10b981', where: '[data-testid$="-action-pay"], [data-testid="home-pay-now"]' },
  { why: 'cancel actions: the theme\'s red', fg: '#ef4444', where: '[data-testid$="-action-cancel"], [data-testid="home-cancel-ride"]' },
  { why: 'coupon discounts: the theme\'s red', fg: '#ef4444', where: '[data-testid*="discount"]' },
  { why: 'the wallet\'s credited amounts: the theme\'s green', fg: '#10b981', where: '[data-testid="transaction-amount"]' },
  { why: 'the wallet\'s debited amounts: the theme\'s red', fg: '#ef4444', where: '[data-testid="transaction-amount"]' },
  { why: 'the red buttons\' white labels, as the confirmation sheets name them', fg: '#ffffff', bg: '#ef4444', where: '[data-testid="rounded-button-label"]' },
  { why: 'the chat\'s own messages: white on the primary colour', fg: '#ffffff', bg: '#facc15', where: '[data-testid="chat-message"]' },
  { why: 'the chat\'s own messages: white on the dark primary colour', fg: '#ffffff', bg: '#fde047', where: '[data-testid="chat-message"]' },
  // The splash's title and subtitle on the primary colour, in either theme.
  ...['#111827', '#6b7280', '#f8fafc', '#94a3b8'].map((fg) => ({ why: 'the splash\'s texts', fg, bg: '#facc15', where: '[data-testid="splash-screen"]' })),
];

/**
 * Parts of a page whose markup is not the app's: the gateways' pages framed by the checkout
 * screens, and the Google map's own drawing (here its local stand-in).
 */
const NOT_THE_APPS: readonly SerialFrameSelector[] = [{ fromFrames: ['iframe', 'html'] }, '.gm-style'];

/**
 * The device's stored preferences (`values`, seeded once per page) with the theme mode, and
 * the system's brightness to match.
 */
export async function seedDevice(page: Page, theme: Theme, values: Record<string, string> = {}): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await seedPreferences(page, { ...values, THEMESTATUS: THEME_STATUS[theme] });
}

/**
 * What leaves the screen, in the page as it stands: a scroll container (or the page) that
 * scrolls sideways, an element whose box lies past an edge of the viewport, a dialog taller
 * than the screen. Parts of an element that its scroll container scrolls into view (the
 * vertical scrollers' rows below the fold, a horizontal list's pages to the side) and what a
 * clipping box cuts off (a map's tiles) do not count; hidden stack entries have no box.
 */
export function fitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const problems: string[] = [];
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const name = (element: Element) => {
      const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
      const own = element.getAttribute('data-testid');
      const tag = element.tagName.toLowerCase();
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${own ? `[${own}]` : `${tag}${testId ? ` in [${testId}]` : ''}`}${text ? ` "${text}"` : ''}`;
    };
    const box = (rect: { left: number; top: number; right: number; bottom: number }) =>
      `${Math.round(rect.left)},${Math.round(rect.top)} to ${Math.round(rect.right)},${Math.round(rect.bottom)}`;
    // The app's frame is the screen itself: what it cuts off is off the screen.
    const isFrame = (element: Element) => element.id === 'app' || element.classList.contains('app-frame');

    const page = document.scrollingElement;
    if (page && page.scrollWidth > page.clientWidth + 1) problems.push(`the page scrolls sideways (${page.scrollWidth} px wide)`);

    const reported = new Set<Element>();
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width <= 1 && rect.height <= 1) continue;
      // A vertical scroller that also scrolls sideways has content wider than the screen.
      if (scrolls(style.overflowY) && scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${name(element)} scrolls sideways (${element.scrollWidth} px in ${element.clientWidth})`);
      }
      let { left, top, right, bottom } = rect;
      let isReported = false;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        if (reported.has(parent)) isReported = true;
        if (isFrame(parent)) continue;
        const parentStyle = getComputedStyle(parent);
        const parentBox = parent.getBoundingClientRect();
        if (parentStyle.overflowY !== 'visible') {
          top = Math.max(top, parentBox.top);
          bottom = Math.min(bottom, parentBox.bottom);
        }
        // Sideways overflow of a vertical scroller counts: it is reported as scrolling sideways.
        const isVerticalScroller = scrolls(parentStyle.overflowY) && scrolls(parentStyle.overflowX);
        if (parentStyle.overflowX !== 'visible' && !isVerticalScroller) {
          left = Math.max(left, parentBox.left);
          right = Math.min(right, parentBox.right);
        }
      }
      if (isReported || right <= left || bottom <= top) continue;
      if (left < -1 || top < -1 || right > width + 1 || bottom > height + 1) {
        reported.add(element);
        problems.push(`${name(element)} leaves the ${width}x${height} screen: ${box(rect)}`);
      }
    }
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      const rect = dialog.getBoundingClientRect();
      if (rect.height > height + 1 || rect.top < -1) problems.push(`${name(dialog)} is taller than the screen: ${box(rect)}`);
    }
    return problems;
  });
}

function hex(colour: unknown): string {
  return typeof colour === 'string' ? colour.toLowerCase() : '';
}

/** axe's WCAG 2 A/AA findings on the page as it stands: per rule, how many elements and the first few. */
export async function axeFindings(page: Page): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  for (const part of NOT_THE_APPS) builder.exclude(part);
  const result = await builder.analyze();
  const findings: string[] = [];
  for (const violation of result.violations) {
    const nodes = [];
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await isFixedColour(page, node))) continue;
      nodes.push(node);
    }
    if (nodes.length === 0) continue;
    const shown = nodes.slice(0, 3).map((node) => `${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''})`);
    findings.push(`${violation.id} on ${nodes.length} element(s): ${shown.join('; ')}`);
  }
  return findings;
}

/** Whether a contrast finding is text in a colour a Part names for where it stands. */
async function isFixedColour(page: Page, node: NodeResult): Promise<boolean> {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const fg = hex(data?.fgColor);
  const bg = hex(data?.bgColor);
  const target = node.target.length === 1 ? node.target[0] : undefined;
  if (typeof target !== 'string') return false;
  const uses = FIXED_COLOURS.filter((colour) => colour.fg === fg && (colour.bg === undefined || colour.bg === bg));
  if (uses.length === 0) return false;
  return page.evaluate(
    ([selector, places]) => {
      const element = document.querySelector(selector);
      return places.some((place) => element?.closest(place) !== null && element?.closest(place) !== undefined);
    },
    [target, uses.map((use) => use.where)] as const,
  );
}

/**
 * Gives the page another size and waits until it has answered it: the resize event handled
 * (the screens redraw from it in a microtask) and the fonts in use loaded.
 */
async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  const current = page.viewportSize();
  if (current?.width !== size.width || current.height !== size.height) {
    await page.evaluate(() => {
      window.__fitResized = new Promise<void>((resolve) => window.addEventListener('resize', () => resolve(), { once: true }));
    });
    await page.setViewportSize(size);
    await page.evaluate(() => window.__fitResized);
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

declare global {
  interface Window {
    /** Settles on the next resize event. */
    __fitResized?: Promise<void>;
  }
}

/** Where a run keeps its screenshots: test-results/screens/<theme>/<width>x<height>/<station>.png. */
function screenshotPath(testInfo: TestInfo, theme: Theme, size: { width: number; height: number }, station: string): string {
  const folder = join(testInfo.project.outputDir, 'screens', theme, `${size.width}x${size.height}`);
  mkdirSync(folder, { recursive: true });
  return join(folder, `${station}.png`);
}

/**
 * Checks the screen or sheet on show at each phone size: keeps a screenshot of it, fails
 * (softly, so one run names every station's faults) on anything that leaves the screen, and
 * runs axe at the first size.
 */
export async function checkStation(page: Page, testInfo: TestInfo, theme: Theme, station: string): Promise<void> {
  for (const [index, size] of PHONES.entries()) {
    await resize(page, size);
    await page.screenshot({ path: screenshotPath(testInfo, theme, size, station), animations: 'disabled' });
    expect.soft(await fitProblems(page), `${station} at ${size.width}x${size.height} (${theme})`).toEqual([]);
    if (index === 0) expect.soft(await axeFindings(page), `axe on ${station} (${theme})`).toEqual([]);
  }
}
