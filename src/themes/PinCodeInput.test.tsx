/*
 * Drives the code input through its DOM: `draw` mounts it with a new controller, `type` fires an
 * input event inside the view's `update`, and `cells` reads back what the boxes show. They share
 * `view`, so `draw` has to run first in a test, and the hook after each test unmounts what it
 * drew.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PinCodeInput } from '@/themes/PinCodeInput';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { TextEditingController } from '@/utils/TextEditingController';

let view: ThemedRender | undefined;

afterEach(() => {
  view?.unmount();
  view = undefined;
});

function draw(length: number, keyboard: 'number' | 'phone'): { controller: TextEditingController; input: HTMLInputElement } {
  const controller = new TextEditingController();
  view = renderWithTheme(<PinCodeInput controller={controller} length={length} keyboard={keyboard} label="Code" />);
  const input = view.container.querySelector<HTMLInputElement>('[data-testid="pin-code-input"]');
  if (!input) throw new Error('no input');
  return { controller, input };
}

function type(input: HTMLInputElement, text: string): void {
  view?.update(() => {
    input.value = text;
    // The event must bubble, because React listens at its root and not on the input itself.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function cells(): string[] {
  return [...(view?.container.querySelectorAll('[data-testid="pin-code-cell"]') ?? [])].map((cell) => cell.textContent ?? '');
}

describe('PinCodeInput', () => {
  it('keeps digits only, at most one per cell, and shows them in the cells', () => {
    const { controller, input } = draw(6, 'number');
    // `maxLength` does not bind a value set from script, so all ten characters reach the handler.
    // Filtering leaves 1234567 and the cut to six drops the 7; cutting first would have left only
    // 123.
    type(input, '12a 3-4567');
    expect(controller.text).toBe('123456');
    expect(input.value).toBe('123456');
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it.each([
    [6, 'number', 'numeric'],
    [4, 'phone', 'tel'],
  ] as const)('%i cells on the %s keyboard, with the one-time-code autofill hint', (length, keyboard, inputMode) => {
    const { input } = draw(length, keyboard);
    expect(cells()).toHaveLength(length);
    expect(input.maxLength).toBe(length);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
  });
});
