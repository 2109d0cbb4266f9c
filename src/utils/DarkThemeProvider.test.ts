/*
 * Runs the dark-mode state against a fake system brightness and an in-memory store. Before each
 * test a new appearance and an empty store are set up; `provider` then builds the state on them,
 * and the tests read the outcome from `getThem()`, from the raw store or through a MobX observer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { FakeAppearance } from '@/platform/appearance/SystemAppearance';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { DarkThemeProvider } from '@/utils/DarkThemeProvider';
import { Preferences } from '@/utils/Preferences';
import { nextTask } from '@/test/async';

let disk: MemoryKeyValueStore;
let appearance: FakeAppearance;

/**
 * Points the shared `Preferences` at a new store, so it must finish before a provider loads or
 * stores a mode.
 */
async function open(stored: Record<string, string> = {}): Promise<void> {
  disk = new MemoryKeyValueStore(stored);
  await Preferences.initPref(disk, new WebCryptoCipher());
}

function provider(systemDark = false): DarkThemeProvider {
  // Set before construction, because the constructor reads the brightness and later changes need
  // `emit()`.
  appearance.dark = systemDark;
  return new DarkThemeProvider(appearance);
}

/** Lets the write that the setter starts without waiting reach the store. */

beforeEach(async () => {
  appearance = new FakeAppearance();
  await open();
});

describe('DarkThemeProvider', () => {
  it.each([
    { mode: 0, systemDark: false, isDark: true },
    { mode: 0, systemDark: true, isDark: true },
    { mode: 1, systemDark: false, isDark: false },
    { mode: 1, systemDark: true, isDark: false },
    { mode: 2, systemDark: false, isDark: false },
    { mode: 2, systemDark: true, isDark: true },
    { mode: 7, systemDark: false, isDark: false },
    { mode: 7, systemDark: true, isDark: true },
  ])('getThem() in mode $mode with the system dark $systemDark is $isDark', async ({ mode, systemDark, isDark }) => {
    const theme = provider(systemDark);
    theme.darkTheme = mode;
    expect(theme.darkTheme).toBe(mode);
    expect(theme.getThem()).toBe(isDark);
    // The setter changes the mode at once but does not await its write, so the store is checked a
    // task later.
    await nextTask();
    expect(disk.raw.get('THEMESTATUS')).toBe(String(mode));
  });

  it('starts in mode 2, before anything has been read', () => {
    expect(provider(true).darkTheme).toBe(2);
  });

  it.each([
    { stored: undefined, mode: 2, written: '2' },
    { stored: '0', mode: 0, written: '0' },
    { stored: '1', mode: 1, written: '1' },
    { stored: '7', mode: 7, written: '7' },
  ])('loadStoredTheme with $stored stored takes mode $mode and writes back $written', async ({ stored, mode, written }) => {
    await open(stored === undefined ? {} : { THEMESTATUS: stored });
    const theme = provider(true);
    await theme.loadStoredTheme();
    await nextTask();
    expect(theme.darkTheme).toBe(mode);
    // The system is dark here, so modes 0, 2 and 7 all give dark and only mode 1 gives light.
    expect(theme.getThem()).toBe(mode !== 1);
    expect(disk.raw.get('THEMESTATUS')).toBe(written);
  });

  it('tells its observers when the mode or, while following it, the system brightness changes', () => {
    const theme = provider(false);
    const seen: boolean[] = [];
    const stop = autorun(() => void seen.push(theme.getThem()));
    appearance.dark = true;
    appearance.emit();
    theme.darkTheme = 1;
    appearance.dark = false;
    appearance.emit();
    theme.darkTheme = 0;
    stop();
    // The first run gives false, the dark system true, and mode 1 false. The system's return to
    // light adds nothing, since `getThem()` does not read the brightness in mode 1; mode 0 then
    // gives true.
    expect(seen).toEqual([false, true, false, true]);
  });
});
