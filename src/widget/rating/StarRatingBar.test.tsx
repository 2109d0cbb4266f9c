/*
 * Tests the rating bar through the DOM: a case renders it with a fixed value, fires events at it,
 * and reads the calls to onChange or the stars' data-fill. The shared view is set by bar, searched
 * by byTestId and cleared after each case, so bar must run before any lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { StarRatingBar } from '@/widget/rating/StarRatingBar';

let view: ThemedRender | undefined;

function fire(element: HTMLElement, type: string, init: MouseEventInit & KeyboardEventInit): void {
  // Pointer types go out as MouseEvent, which carries the clientX the bar reads.
  const event = type.startsWith('key') ? new KeyboardEvent(type, { bubbles: true, ...init }) : new MouseEvent(type, { bubbles: true, ...init });
  act(() => void element.dispatchEvent(event));
}

const byTestId = (testId: string): HTMLElement => {
  const element = view?.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!element) throw new Error(`no ${testId}`);
  return element;
};

afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
});

/** A bar 240 px wide from x = 0: each star 48 px, each half 24 px. */
function bar(value: number, onChange: (value: number) => void): HTMLElement {
  view = renderWithTheme(<StarRatingBar value={value} onChange={onChange} label="Stars" testId="stars" />);
  const element = byTestId('stars');
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 240, 48));
  return element;
}

const fills = () => [1, 2, 3, 4, 5].map((n) => byTestId(`stars-star-${n}`).getAttribute('data-fill'));

describe('StarRatingBar', () => {
  // 160 of 240 px is 6.67 of ten halves, rounded up to 7, so 3.5 stars; 10 gives half a star and
  // -20 none, both raised to the minimum of 1.
  it.each([
    [10, 1],
    [160, 3.5],
    [239, 5],
    [-20, 1],
  ])('a finger lifted at x = %d chooses %d stars', (x, chosen) => {
    const onChange = vi.fn();
    const element = bar(2, onChange);
    fire(element, 'pointerdown', { clientX: x });
    expect(onChange).not.toHaveBeenCalled();
    fire(element, 'pointerup', { clientX: x });
    expect(onChange).toHaveBeenCalledWith(chosen);
  });

  it('draws whole, half and empty stars for 2.5', () => {
    bar(2.5, () => undefined);
    expect(fills()).toEqual(['full', 'full', 'half', 'empty', 'empty']);
  });

  it('steps by half a star with the arrow keys, never below one', () => {
    const onChange = vi.fn();
    const element = bar(1, onChange);
    fire(element, 'keydown', { key: 'ArrowRight' });
    // The value prop is still 1, as the mock stores nothing: 0.5 is raised to 1 and still
    // reported.
    fire(element, 'keydown', { key: 'ArrowLeft' });
    expect(onChange.mock.calls).toEqual([[1.5], [1]]);
  });
});
