/*
 * Drives the error dialog through the app-wide navigator and reads the result from the drawn page.
 * A call to CustomDialog puts an overlay on the navigator, the mounted view redraws, and the
 * helpers look the dialog up by its role. The navigator and the isShowing flag outlive a test, so
 * both are reset around each one. Closing removes the overlay at once but clears the flag in a
 * promise callback, so tests await settle() before they read the flag or show another error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { AppNavigatorView } from '@/app/AppNavigatorView';
import { navigator } from '@/app/navigator';
import { CustomDialog } from '@/app/CustomDialog';
import { LocalizationService } from '@/service/LocalizationService';
import { settle } from '@/test/async';

let container: HTMLDivElement;

function Home() {
  return <p data-testid="home">home</p>;
}

function Next() {
  return <p data-testid="next">next</p>;
}

/** Lets the dialog's closing promise settle and the view redraw. */

function dialogs(): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[role="alertdialog"]'));
}

/** The open dialog's title, message and button texts. */
function shown(): { title: string; message: string; buttons: string[] } | undefined {
  // With no dialog open the result is undefined, which is why callers read it with `?.`.
  const dialog = dialogs()[0];
  if (!dialog) return undefined;
  return {
    title: dialog.querySelector('h2')?.textContent ?? '',
    message: dialog.querySelector('p')?.textContent ?? '',
    buttons: Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent ?? ''),
  };
}

function show(title: string, message: string): void {
  // The overlay is added synchronously, and act() flushes the redraw, so the dialog can be read on
  // the very next line.
  act(() => CustomDialog.showErrorDialog(title, message));
}

function pressOk(): void {
  const ok = dialogs()[0]?.querySelector('button');
  // Without the throw, a missing dialog would pass for a press that did nothing.
  if (!ok) throw new Error('no OK button');
  act(() => ok.click());
}

beforeEach(() => {
  // Were the texts looked up, every one of them would come out changed.
  vi.spyOn(LocalizationService, 'translate').mockImplementation((key) => `tr(${key})`);
  // Leaves exactly one screen, whatever the previous test had on the stack. The promise stays
  // pending until that screen is removed, so it is not awaited.
  void navigator.offAll('LoginScreen');
  container = document.body.appendChild(document.createElement('div'));
  // Only these two route names have a component here; an entry with another name would draw
  // nothing.
  act(() => render(<AppNavigatorView screens={{ LoginScreen: Home, SplashScreen: Next }} />, container));
});

afterEach(async () => {
  act(() => {
    // Error dialogs survive offAll(), so they are closed one by one. The loop runs over a copy
    // because closeOverlay() takes entries out of the live list.
    for (const overlay of [...navigator.overlays]) navigator.closeOverlay(overlay.id);
    void navigator.offAll('SplashScreen');
  });
  await settle();
  act(() => render(null, container));
  container.remove();
  // Left true, the flag would make every later showErrorDialog() return without showing anything.
  CustomDialog.isShowing = false;
});

describe('CustomDialog.showErrorDialog', () => {
  it('shows the title, the message and "OK" exactly as passed', () => {
    show('Server Error', 'Status Code: 500');
    expect(CustomDialog.isShowing).toBe(true);
    expect(shown()).toEqual({ title: 'Server Error', message: 'Status Code: 500', buttons: ['OK'] });
    expect(container.querySelector('[data-testid="home"]')).not.toBeNull();
  });

  it('drops a second error while one is open, and shows the next one after "OK"', async () => {
    show('No Internet', 'Please check your connection.');
    // This call returns at the isShowing check, before it reaches the navigator, so its texts are
    // kept nowhere.
    show('Server Timeout', 'The server took too long to respond.');
    expect(dialogs()).toHaveLength(1);
    expect(shown()?.title).toBe('No Internet');

    pressOk();
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(CustomDialog.isShowing).toBe(false);

    // The dropped error was not queued: nothing comes back after "OK".
    expect(navigator.overlays).toHaveLength(0);
    show('Unexpected Error', 'boom');
    expect(shown()?.title).toBe('Unexpected Error');
  });

  it.each([
    ['back()', () => navigator.back()],
    ['systemBack()', () => navigator.systemBack()],
  ])('closes on the back action through %s and clears the flag', async (_name, pressBack) => {
    show('Server Error', 'Status Code: 502');
    // No snack bar is expected to be open, so systemBack() skips the screen's handler because of
    // the overlay and ends in back(), as the other row does directly.
    act(() => void pressBack());
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(CustomDialog.isShowing).toBe(false);
    expect(navigator.stack).toHaveLength(1);
    // A flag still set would drop this error, so seeing 503 shows that it was cleared.
    show('Server Error', 'Status Code: 503');
    expect(shown()?.message).toBe('Status Code: 503');
  });

  it('stays over the new screen when the stack is replaced, until "OK"', async () => {
    show('Server Timeout', 'The server took too long to respond.');
    act(() => void navigator.offAll('SplashScreen'));
    await settle();
    expect(container.querySelector('[data-testid="next"]')).not.toBeNull();
    expect(shown()?.title).toBe('Server Timeout');
    expect(CustomDialog.isShowing).toBe(true);

    pressOk();
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(CustomDialog.isShowing).toBe(false);
  });

  it('stays open when the area outside it is tapped', async () => {
    show('Server Error', 'Status Code: 500');
    const scrim = container.querySelector<HTMLElement>('[data-testid="error-dialog-scrim"]');
    expect(scrim).not.toBeNull();
    // Both events are tried, since closing on an outside tap could hang on either one. The
    // dialog's close call is wired to its button alone.
    act(() => scrim?.click());
    act(() => void scrim?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true })));
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(CustomDialog.isShowing).toBe(true);
  });
});
