import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { ModalBottomSheet } from '@/themes/ModalBottomSheet';
import { renderWithTheme, setScreenSize, type ThemedRender } from '@/themes/renderWithTheme';

let view: ThemedRender | undefined;

/** A sheet holding far more than a screen's worth of rows. */
function drawSheet(sizes: { initialHeight: number; maxHeight?: number }, close = vi.fn()): HTMLElement {
  view = renderWithTheme(
    <ModalBottomSheet {...sizes} close={close} label="Select payment method" testId="sheet">
      {Array.from({ length: 40 }, (_, index) => (
        <p key={index} style={{ height: 60 }}>
          Row {index}
        </p>
      ))}
    </ModalBottomSheet>,
  );
  return part('sheet');
}

function part(testId: string): HTMLElement {
  const found = view?.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!found) throw new Error(`no ${testId}`);
  return found;
}

function pointer(type: string, clientY: number): PointerEvent {
  return new PointerEvent(type, { bubbles: true, clientY, pointerId: 1 });
}

beforeEach(() => setScreenSize(390, 844));

afterEach(() => {
  view?.unmount();
  view = undefined;
});

describe('ModalBottomSheet', () => {
  it.each([
    [{ initialHeight: 0.5, maxHeight: 0.8 }, '50%', '80%'],
    [{ initialHeight: 0.3 }, '30%', '80%'],
  ])('%o keeps to its height however much it holds, and scrolls inside', (sizes, height, maxHeight) => {
    const sheet = drawSheet(sizes);
    expect(sheet.style.height).toBe(height);
    expect(sheet.style.maxHeight).toBe(maxHeight);
    // A minimum from the content would win over the maximum and push the sheet off the screen.
    expect(sheet.style.minHeight).toBe('');
    const body = part('sheet-body');
    expect(body.style.overflowY).toBe('auto');
    // A flex child only shrinks below its content, and so scrolls, without an automatic minimum.
    expect(body.style.minHeight).toBe('0px');
  });

  it('drags up to its maximum and no further, and closes on a long drag down', () => {
    const close = vi.fn();
    const sheet = drawSheet({ initialHeight: 0.5, maxHeight: 0.8 }, close);
    const handle = part('sheet-handle');
    handle.setPointerCapture = () => undefined;
    const send = (type: string, clientY: number) => act(() => void handle.dispatchEvent(pointer(type, clientY)));
    send('pointerdown', 422);
    send('pointermove', 0);
    expect(sheet.style.height).toBe('80%');
    send('pointerup', 0);
    send('pointerdown', 200);
    send('pointermove', 700);
    send('pointerup', 700);
    expect(close).toHaveBeenCalledOnce();
  });
});
