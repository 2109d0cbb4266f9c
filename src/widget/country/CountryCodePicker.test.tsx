/*
 * Draws the closed button and the opened dialog into a real DOM and checks their text, their
 * marking and the country handed to close. Each test stores its render in view, which rows reads
 * and afterEach unmounts, so one test's elements never show up in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeData } from '@/themes/AppThemeData';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { CountryCodeButton, CountryPickerDialog } from '@/widget/country/CountryCodePicker';

let view: ThemedRender | undefined;
const palette = AppThemeData.palette(false);

afterEach(() => {
  view?.unmount();
  view = undefined;
});

/**
 * Queries the DOM anew on each call, because a search changes which rows exist.
 */
function rows(): HTMLButtonElement[] {
  return [...(view?.container.querySelectorAll<HTMLButtonElement>('[data-testid="country-picker-row"]') ?? [])];
}

describe('the dial-code picker', () => {
  it('closed, shows the chosen country\'s flag and dial code', () => {
    view = renderWithTheme(<CountryCodeButton dialCode="+44" palette={palette} onPress={() => undefined} />);
    const button = view.container.querySelector('[data-testid="country-code-button"]');
    expect(button?.textContent).toBe('\u{1F1EC}\u{1F1E7}+44');
    expect(button?.getAttribute('aria-label')).toBe('United Kingdom +44');
  });

  it('opened, marks the chosen country, searches and closes with the picked one', () => {
    const close = vi.fn();
    view = renderWithTheme(<CountryPickerDialog dialCode="+44" palette={palette} close={close} />);
    expect(view.container.querySelector('h2')?.textContent).toBe('Select Country');
    // Several countries share +44, yet one row alone may be marked.
    expect(rows().filter((row) => row.getAttribute('aria-selected') === 'true').map((row) => row.dataset['code'])).toEqual(['GB']);
    view.update(() => {
      const search = view?.container.querySelector<HTMLInputElement>('[data-testid="country-picker-search"]');
      if (!search) throw new Error('no search');
      search.value = 'germany';
      // Setting value fires no event by itself, so the input event is sent by hand; it bubbles as
      // a typed one does.
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The query matches the English name, while the row shows the country's own.
    expect(rows().map((row) => row.textContent)).toEqual(['\u{1F1E9}\u{1F1EA}Deutschland+49']);
    view.update(() => rows()[0]?.click());
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ code: 'DE', dialCode: '+49' }));
  });
});
