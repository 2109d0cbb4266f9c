/*
 * Checks how a card's action button shares taps with the clickable card around it, and how its
 * colour is resolved. Each test mounts the button inside a div that stands for the card, with a
 * spy as the div's click handler, so a bubbling tap shows up as a call. The mounted view is kept
 * in a shared variable, which the tests use to act and the cleanup uses to unmount.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AppThemeData } from '@/themes/AppThemeData';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { CardAction, type CardActionProps } from '@/widget/card/CardAction';

let view: ThemedRender | undefined;

afterEach(() => {
  view?.unmount();
  view = undefined;
});

/** The action inside a card that opens on a tap. */
function mountInCard(props: Partial<CardActionProps>, isDark = false) {
  const onCardOpen = vi.fn();
  view = renderWithTheme(
    <div onClick={onCardOpen}>
      <CardAction testId="action" icon="ic_pay.svg" label="Pay Now" color={AppThemeData.success} {...props} />
    </div>,
    { isDark },
  );
  const button = view.container.querySelector<HTMLButtonElement>('[data-testid="action"]');
  if (!button) throw new Error('no action');
  return { button, onCardOpen };
}

it.each(['stacked', 'outlined'] as const)('%s: a tap runs the action and does not open the card', (look) => {
  const onPress = vi.fn();
  const { button, onCardOpen } = mountInCard({ look, onPress });
  view?.update(() => button.click());
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(onCardOpen).not.toHaveBeenCalled();
});

it('without an action the tap falls through to the card', () => {
  const { button, onCardOpen } = mountInCard({});
  // With no `onPress` the button has no click handler, so nothing stops the event and it bubbles
  // to the div.
  view?.update(() => button.click());
  expect(onCardOpen).toHaveBeenCalledTimes(1);
});

it('a disabled action does not run', () => {
  const onPress = vi.fn();
  const { button } = mountInCard({ onPress, disabled: true });
  view?.update(() => button.click());
  expect(onPress).not.toHaveBeenCalled();
  expect(button.getAttribute('aria-disabled')).toBe('true');
});

it.each([false, true])('dark %s: a meaning colour is drawn in the theme\'s readable shade', (isDark) => {
  const { button } = mountInCard({ color: 'green' }, isDark);
  // The style object may rewrite a colour when it is set, so the expected shade is read back from
  // an element too.
  const probe = document.createElement('span');
  probe.style.color = AppThemeData.textTone('green', isDark);
  expect(button.style.color).toBe(probe.style.color);
});
