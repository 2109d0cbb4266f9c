import type { ReactNode } from 'react';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { FakeAppearance } from '@/platform/appearance/SystemAppearance';
import { DarkThemeContext, DarkThemeProvider } from '@/utils/DarkThemeProvider';

/** A tree drawn under a dark-mode state that follows a fake system brightness. */
export interface ThemedRender {
  container: HTMLDivElement;
  theme: DarkThemeProvider;
  /** Switches the system brightness and lets the observers redraw. */
  setDark(isDark: boolean): void;
  /** Runs a change (a MobX action, a DOM event) and lets the tree redraw. */
  update(change: () => void): void;
  unmount(): void;
}

/** Test helper: renders `node` into a fresh attached div inside the dark-mode context. */
export function renderWithTheme(node: ReactNode, options: { isDark?: boolean } = {}): ThemedRender {
  const appearance = new FakeAppearance();
  appearance.dark = options.isDark ?? false;
  const theme = new DarkThemeProvider(appearance);
  const container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    render(<DarkThemeContext.Provider value={theme}>{node}</DarkThemeContext.Provider>, container);
  });
  return {
    container,
    theme,
    setDark(isDark) {
      act(() => {
        appearance.dark = isDark;
        appearance.emit();
      });
    },
    update(change) {
      act(change);
    },
    unmount() {
      act(() => render(null, container));
      container.remove();
    },
  };
}

/** Test helper: gives the window another size and tells its listeners, as a rotation would. */
export function setScreenSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}
