import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observer } from 'mobx-react-lite';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { renderWithTheme, setScreenSize, type ThemedRender } from '@/themes/renderWithTheme';
import { RoundedButtonFill, type RoundedButtonFillProps } from '@/themes/RoundedButtonFill';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

let view: ThemedRender | undefined;

function props(overrides: Partial<RoundedButtonFillProps> = {}): RoundedButtonFillProps {
  // The overrides are spread last, so a test's value replaces the default, even when that value is
  // `undefined`.
  return { title: 'Continue', onPress: () => undefined, ...overrides };
}

function drawButton(overrides: Partial<RoundedButtonFillProps> = {}): HTMLElement {
  view = renderWithTheme(<RoundedButtonFill {...props(overrides)} />);
  return button();
}

function button(): HTMLElement {
  const found = view?.container.querySelector<HTMLElement>('[data-testid="rounded-button-fill"]');
  if (!found) throw new Error('no button');
  return found;
}

beforeEach(() => {
  setScreenSize(400, 800);
});

afterEach(() => {
  view?.unmount();
  view = undefined;
  // The primary colour lives in shared state, so one set by a test would otherwise carry over into
  // the next.
  AppThemeData.reset();
});

describe('RoundedButtonFill', () => {
  it('shows its title through the translation lookup', () => {
    // The mock wraps the key, so the label can read `tr(Book Ride)` only if the drawn text is the
    // lookup's result.
    const translate = vi.spyOn(LocalizationService, 'translate').mockImplementation((key) => `tr(${key})`);
    const drawn = drawButton({ title: 'Book Ride' });
    expect(translate).toHaveBeenCalledWith('Book Ride');
    expect(drawn.textContent).toBe('tr(Book Ride)');
    expect(drawn.getAttribute('role')).toBe('button');
  });

  it('is the full width, 6 % of the height and rounded by 40 unless told otherwise', () => {
    const drawn = drawButton({ color: '#123456', textColor: '#FFFFFF' });
    expect(drawn.style.width).toBe('400px');
    // 6 percent of the 800-pixel height is 48.
    expect(drawn.style.height).toBe('48px');
    expect(drawn.style.borderRadius).toBe('40px');
    const label = drawn.querySelector<HTMLElement>('[data-testid="rounded-button-label"]');
    expect(label?.style.fontSize).toBe('14px');
    expect(label?.style.fontFamily).toContain('Manrope-Bold');
    expect(label?.style.color).toBe('#FFFFFF');
  });

  it('is never wider than the box it stands in', () => {
    // A full-width button in a card padded by 16 on each side must end inside the card.
    view = renderWithTheme(
      <div style={{ padding: '0 16px' }}>
        <RoundedButtonFill {...props()} />
      </div>,
    );
    expect(button().style.width).toBe('400px');
    expect(button().style.maxWidth).toBe('100%');
  });

  it('takes its own sizes', () => {
    const drawn = drawButton({ widthPercent: 50, heightPercent: 5, radius: 8, fontSize: 18 });
    expect(drawn.style.width).toBe('200px');
    expect(drawn.style.height).toBe('40px');
    expect(drawn.style.borderRadius).toBe('8px');
    expect(drawn.querySelector<HTMLElement>('[data-testid="rounded-button-label"]')?.style.fontSize).toBe('18px');
  });

  // The icon is passed in every row, so the first one shows that an icon alone is not drawn: its
  // side has to be given too.
  it.each([
    [undefined, 'label'],
    [false, 'icon,label'],
    [true, 'label,icon'],
  ])('with iconOnRight %s draws %s', (iconOnRight, order) => {
    const drawn = drawButton({ icon: <i />, iconOnRight });
    const parts = Array.from(drawn.children).map((child) =>
      child.getAttribute('data-testid') === 'rounded-button-icon' ? 'icon' : 'label',
    );
    expect(parts.join(',')).toBe(order);
  });

  it.each([
    [true, '0 0 auto'],
    [undefined, '1 1 auto'],
  ])('with centerTitle %s gives the label the flex %s', (centerTitle, flex) => {
    const drawn = drawButton({ centerTitle });
    expect(drawn.querySelector<HTMLElement>('[data-testid="rounded-button-label"]')?.style.flex).toBe(flex);
  });

  it('closes the keyboard before its action runs', () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    // Starting with the field itself makes the assertion fail if `onPress` never runs.
    let focusedWhenPressed: Element | null = field;
    // The focused element is read inside the action, because a look after the click could not tell
    // whether the blur came before or after it.
    const drawn = drawButton({ onPress: () => (focusedWhenPressed = document.activeElement) });
    drawn.click();
    expect(focusedWhenPressed).not.toBe(field);
    field.remove();
  });

  it('answers a press with a wave that goes once the finger lifts', () => {
    // Fake timers go in before the press, since lifting the finger schedules the wave's removal
    // with `setTimeout`.
    vi.useFakeTimers();
    const drawn = drawButton();
    drawn.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(drawn.querySelectorAll('.app-ripple-wave')).toHaveLength(1);
    drawn.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(drawn.querySelector('.app-ripple-wave')?.classList.contains('app-ripple-wave-out')).toBe(true);
    // The test sends no `animationend`, so it is the 600 ms fallback that takes the wave out here.
    vi.advanceTimersByTime(600);
    expect(drawn.querySelectorAll('.app-ripple-wave')).toHaveLength(0);
    vi.useRealTimers();
  });

  it('draws the settings colour in light and the fixed yellow in dark', () => {
    // The colour is read in this wrapper and handed down as a prop, so the wrapper has to be an
    // observer for a colour change to redraw the button.
    const PrimaryButton = observer(function PrimaryButton() {
      const isDark = useDarkTheme().getThem();
      return <RoundedButtonFill {...props({ color: AppThemeData.primary(isDark) })} />;
    });
    view = renderWithTheme(<PrimaryButton />);
    expect(button().style.backgroundColor).toBe('#FACC15');
    view.update(() => AppThemeData.applyWebsiteColor('#2563EB'));
    expect(button().style.backgroundColor).toBe('#2563EB');
    view.setDark(true);
    // The website colour is still applied at this point, yet the dark theme does not take it.
    expect(button().style.backgroundColor).toBe('#FDE047');
  });
});
