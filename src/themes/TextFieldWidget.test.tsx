/*
 * Mounts the text field in a themed tree and checks what reaches the DOM: translated texts,
 * colours by theme and focus, the kind of input element, and how typing flows back to the
 * controller. A test calls draw, which stores the tree in the shared `view`; the lookup and typing
 * helpers read that variable, so they only work after a draw. Changes that must redraw go through
 * `view.update` or `view.setDark`, so the assertions after them see the settled DOM. The hook
 * after each test unmounts the tree and resets the theme colours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { TextEditingController } from '@/utils/TextEditingController';
import { TextFieldWidget, type TextFieldWidgetProps } from '@/themes/TextFieldWidget';
import { FilteringTextInputFormatter } from '@/themes/TextInputFormatter';

/**
 * Holds the latest tree drawn; a second draw overwrites it without unmounting the earlier one.
 */
let view: ThemedRender | undefined;

/**
 * Each call creates a new controller, so text cannot carry over between tests. Overrides are
 * spread last and win, which lets a test pass in a controller it wants to inspect.
 */
function props(overrides: Partial<TextFieldWidgetProps> = {}): TextFieldWidgetProps {
  return { hintText: 'Enter Email Address', controller: new TextEditingController(), ...overrides };
}

function draw(overrides: Partial<TextFieldWidgetProps> = {}, isDark = false): ThemedRender {
  view = renderWithTheme(<TextFieldWidget {...props(overrides)} />, { isDark });
  return view;
}

/**
 * Throws instead of returning null, so a missing element fails with its test id; tests that expect
 * absence query the container directly.
 */
function find<T extends HTMLElement>(testId: string): T {
  const found = view?.container.querySelector<T>(`[data-testid="${testId}"]`);
  if (!found) throw new Error(`no ${testId}`);
  return found;
}

function input(): HTMLInputElement | HTMLTextAreaElement {
  return find<HTMLInputElement | HTMLTextAreaElement>('text-field-input');
}

/**
 * Replaces the whole value rather than appending, so callers pass the full text after the edit:
 * with "12" in the field, typing "a3" is written as '12a3'. The input event is what triggers the
 * widget's handler; setting the value alone would not.
 */
function type(text: string): void {
  view?.update(() => {
    const field = input();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

// The website colour is applied to AppThemeData and not to the tree, so unmounting alone would let
// it reach the next test.
afterEach(() => {
  view?.unmount();
  view = undefined;
  AppThemeData.reset();
});

describe('TextFieldWidget texts', () => {
  it('looks up its title and hint', () => {
    // Wrapping each key as tr(key) makes a text that skipped the lookup visible, since it would
    // appear bare.
    const translate = vi.spyOn(LocalizationService, 'translate').mockImplementation((key) => `tr(${key})`);
    draw({ title: 'Email Address' });
    expect(translate).toHaveBeenCalledWith('Email Address');
    expect(translate).toHaveBeenCalledWith('Enter Email Address');
    const label = find<HTMLLabelElement>('text-field-title');
    expect(label.textContent).toBe('tr(Email Address)');
    // The input's id is generated, so the test compares the two ends of the link instead of a
    // fixed value.
    expect(label.htmlFor).toBe(input().id);
    expect(input().placeholder).toBe('tr(Enter Email Address)');
  });

  it('has no label line without a title and names the input by its hint', () => {
    draw();
    // The hint becomes the accessible name only when there is no title; with one, the label
    // element names the input and aria-label is left out.
    expect(view?.container.querySelector('[data-testid="text-field-title"]')).toBeNull();
    expect(input().getAttribute('aria-label')).toBe('Enter Email Address');
  });
});

describe('TextFieldWidget colours', () => {
  it.each([
    [false, { fill: '#F9FAFB', border: '#E5E7EB', label: '#374151', text: '#111827', hint: '#6B7280' }],
    [true, { fill: '#1E293B', border: '#475569', label: '#CBD5E1', text: '#F8FAFC', hint: '#94A3B8' }],
  ])('in dark %s draws %j', (isDark, colours) => {
    draw({ title: 'Email Address' }, isDark);
    const box = find('text-field-box');
    expect(box.style.backgroundColor).toBe(colours.fill);
    expect(box.style.border).toBe(`1px solid ${colours.border}`);
    // The hint colour travels as a custom property on the box because a placeholder cannot be
    // coloured by an inline style on the input.
    expect(box.style.getPropertyValue('--app-hint-color')).toBe(colours.hint);
    expect(find('text-field-title').style.color).toBe(colours.label);
    expect(input().style.color).toBe(colours.text);
    expect(input().style.fontFamily).toContain('Manrope-Medium');
  });

  it('borders the focused field in the settings colour in light', () => {
    draw();
    // Applied after the first draw, so the field has to pick up the new colour when focus redraws
    // it.
    view?.update(() => AppThemeData.applyWebsiteColor('#2563EB'));
    view?.update(() => input().focus());
    expect(find('text-field-box').style.border).toBe('1px solid #2563EB');
    view?.update(() => input().blur());
    expect(find('text-field-box').style.border).toBe('1px solid #E5E7EB');
  });

  it('borders the focused field in the fixed yellow in dark whatever the settings say', () => {
    draw({}, true);
    view?.update(() => AppThemeData.applyWebsiteColor('#2563EB'));
    view?.update(() => input().focus());
    expect(find('text-field-box').style.border).toBe('1px solid #FDE047');
  });

  it('redraws when the theme switches', () => {
    draw();
    // Goes through the fake system brightness, which the provider follows in its starting mode 2.
    view?.setDark(true);
    expect(find('text-field-box').style.backgroundColor).toBe('#1E293B');
  });
});

describe('TextFieldWidget input', () => {
  it('keeps the typed text in its controller and reports each change', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    draw({ controller, onChanged });
    type('Ann');
    expect(controller.text).toBe('Ann');
    expect(onChanged).toHaveBeenCalledWith('Ann');
  });

  it('shows text a controller sets', () => {
    const controller = new TextEditingController('old');
    draw({ controller });
    view?.update(() => controller.setText('new'));
    expect(input().value).toBe('new');
  });

  it('lets only digits through a digits filter', () => {
    const controller = new TextEditingController('12');
    const onChanged = vi.fn();
    draw({ controller, onChanged, inputFormatters: [FilteringTextInputFormatter.digitsOnly] });
    // The filter turns '12a3' into '123', which differs from the earlier '12', so the controller
    // is set and the change is reported once.
    type('12a3');
    expect(controller.text).toBe('123');
    expect(input().value).toBe('123');
    // Here '123x' filters back to the '123' already held. The handler puts '123' back into the
    // element and returns before `onChanged`, which is why the count below stays at 1.
    type('123x');
    expect(input().value).toBe('123');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // A null `maxLine` counts as 1. Only a line count above 1 on a field that is not obscured gives
  // a textarea.
  it.each([
    [{ obscureText: true }, 'INPUT', 'password'],
    [{ maxLine: null }, 'INPUT', 'text'],
    [{ maxLine: 1 }, 'INPUT', 'text'],
  ])('with %j is a one-line %s of type %s', (overrides, tag, inputType) => {
    draw(overrides);
    expect(input().tagName).toBe(tag);
    expect(input().getAttribute('type')).toBe(inputType);
  });

  it('shows several lines when asked', () => {
    draw({ maxLine: 4 });
    expect(input().tagName).toBe('TEXTAREA');
    expect(input().getAttribute('rows')).toBe('4');
  });

  it('capitalises sentences and only closes the keyboard on its search key', () => {
    const controller = new TextEditingController('a');
    draw({ controller });
    expect(input().getAttribute('autocapitalize')).toBe('sentences');
    expect(input().getAttribute('enterkeyhint')).toBe('search');
    view?.update(() => input().focus());
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    view?.update(() => input().dispatchEvent(enter));
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(input());
    expect(controller.text).toBe('a');
  });

  it('still reports taps when read-only, and takes no input when disabled', () => {
    const onPress = vi.fn();
    draw({ readOnly: true, onPress });
    input().click();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(input().readOnly).toBe(true);
    // The first tree must go before the second draw replaces `view`, because the hook after the
    // test unmounts only the latest one.
    view?.unmount();
    draw({ enable: false });
    expect(input().disabled).toBe(true);
  });

  it('draws its prefix and suffix inside the border, at least 20 by 20', () => {
    draw({ prefix: <i data-testid="lead" />, suffix: <button type="button" data-testid="eye" /> });
    const box = find('text-field-box');
    for (const id of ['lead', 'eye']) {
      // The parent of the passed node is the span that reserves the minimum size, and that span
      // must sit directly in the bordered box.
      const slot = find(id).parentElement;
      expect(slot?.parentElement).toBe(box);
      expect(slot?.style.minWidth).toBe('20px');
      expect(slot?.style.minHeight).toBe('20px');
    }
  });
});
