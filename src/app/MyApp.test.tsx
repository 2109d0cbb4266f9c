/*
 * Mounts the app root on a fake appearance, a fake lifecycle and an in-memory store, then reads
 * the theme back from the drawn frame. The tests go through `start`, which seeds the store, builds
 * the theme provider, renders and waits for the stored theme to arrive. The navigator is shared by
 * the whole module, so the hooks put it on a known route around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { MyApp } from '@/app/MyApp';
import { navigator } from '@/app/navigator';
import { FakeAppearance } from '@/platform/appearance/SystemAppearance';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { FakeAppLifecycle, type AppState } from '@/platform/lifecycle/AppLifecycle';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { DarkThemeProvider } from '@/utils/DarkThemeProvider';
import { Preferences } from '@/utils/Preferences';

let disk: MemoryKeyValueStore;
let appearance: FakeAppearance;
let lifecycle: FakeAppLifecycle;
let afterFirstFrame: ReturnType<typeof vi.fn>;
let container: HTMLDivElement;

function Home() {
  return <p data-testid="home">home</p>;
}

/** Lets the stored theme be read, the frame redraw and the first-frame callback run. */
async function wait(ms = 0): Promise<void> {
  // A timer turn comes after promise callbacks that are already queued, and `act` then flushes the
  // redraws they caused.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

async function start(stored: Record<string, string> = {}, systemDark = false): Promise<DarkThemeProvider> {
  disk = new MemoryKeyValueStore(stored);
  // The store has to be in place before rendering, because mounting MyApp starts reading the
  // stored theme at once.
  await Preferences.initPref(disk, new WebCryptoCipher());
  appearance.dark = systemDark;
  const theme = new DarkThemeProvider(appearance);
  act(() => render(<MyApp lifecycle={lifecycle} afterFirstFrame={afterFirstFrame} themeProvider={theme} screens={{ LoginScreen: Home }} />, container));
  await wait();
  return theme;
}

function frameTheme(): string | null {
  return container.querySelector('[data-testid="app-frame"]')?.getAttribute('data-theme') ?? null;
}

beforeEach(() => {
  appearance = new FakeAppearance();
  lifecycle = new FakeAppLifecycle();
  afterFirstFrame = vi.fn();
  // `start` binds only LoginScreen to Home, so the stack must hold that route for Home to be
  // drawn.
  void navigator.offAll('LoginScreen');
  container = document.body.appendChild(document.createElement('div'));
});

afterEach(() => {
  // Unmounting comes before the container is removed, so that effect clean-ups run and the
  // lifecycle listener is dropped.
  act(() => render(null, container));
  container.remove();
  act(() => void navigator.offAll('SplashScreen'));
});

describe('MyApp', () => {
  it('draws the screens inside the frame and stores mode 2 on a first start', async () => {
    await start({}, true);
    expect(container.querySelector('[data-testid="app-frame"] [data-testid="home"]')).not.toBeNull();
    expect(frameTheme()).toBe('dark');
    expect(disk.raw.get('THEMESTATUS')).toBe('2');
  });

  it('applies the stored theme as soon as it has been read', async () => {
    await start({ THEMESTATUS: '1' }, true);
    // Mode 1 wins over the dark system, whereas mode 2 in the test above followed it.
    expect(frameTheme()).toBe('light');
    expect(container.querySelector('[data-testid="app-frame"]')?.classList.contains('dark')).toBe(false);
  });

  it.each<AppState>(['resumed', 'paused'])('reloads the stored theme on the lifecycle change to %s', async (state) => {
    const theme = await start();
    expect(frameTheme()).toBe('light');
    // This goes straight to the store, past the provider, so only a reload can bring the 0 into
    // the frame.
    await disk.set('THEMESTATUS', '0');
    act(() => lifecycle.emitState(state));
    await wait();
    expect(theme.darkTheme).toBe(0);
    expect(frameTheme()).toBe('dark');
  });

  it('picks up a system switch to dark made while the app was away', async () => {
    await start();
    // The media query's own change event is not relied upon: the page may have slept through it.
    appearance.dark = true;
    act(() => lifecycle.emitState('resumed'));
    await wait();
    expect(frameTheme()).toBe('dark');
  });

  it('calls afterFirstFrame once, however often the lifecycle changes', async () => {
    await start();
    // 150 ms outlasts the 100 ms fallback timer in `nextFrame`, so both of its routes to the
    // callback have had their turn.
    await wait(150);
    act(() => lifecycle.emitState('paused'));
    act(() => lifecycle.emitState('resumed'));
    await wait(150);
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the lifecycle when it is taken down', async () => {
    const theme = await start();
    act(() => render(null, container));
    await disk.set('THEMESTATUS', '0');
    lifecycle.emitState('resumed');
    await wait();
    // The store now says 0, so a listener left behind would have moved the mode away from 2.
    expect(theme.darkTheme).toBe(2);
  });
});
