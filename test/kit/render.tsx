/*
 * One render inside the app's providers, in both of the tests' worlds: `renderWithProviders` through
 * React Native Testing Library (the Android project), `renderInDocument` through react-dom into jsdom
 * (react-native-web, the `*.dom.test.tsx` files), with the DOM helpers those tests need.
 */
// The pure entry: its cleanup is ours (below), and the DOM tests' fake clock never meets Testing Library's.
import { cleanupAsync, render, type RenderOptions } from '@testing-library/react-native/pure';
import { act, type ReactElement, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../src/theme/app_theme';
import { SnackbarProvider } from '../../src/views/snackbar';

const frame = { x: 0, y: 0, width: 412, height: 915 };
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export interface ProviderOptions {
  /** The system bars' insets (an edge-to-edge phone's navigation bar at the bottom); none by default. */
  insets?: EdgeInsets;
}

/** The app's gesture, keyboard, theme, safe-area and short-message providers, as the root gives them. */
export function Providers({ children, insets = noInsets }: { children: ReactNode } & ProviderOptions) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <KeyboardProvider>
        <SafeAreaProvider initialMetrics={{ frame, insets }}>
          <PaperProvider theme={AppTheme.light}>
            <SnackbarProvider>{children}</SnackbarProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/** Renders inside the app's providers, as the root does, with Testing Library's queries. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions & ProviderOptions) {
  const { insets, ...rest } = options ?? {};
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers insets={insets}>{children}</Providers>
  );
  rendered = true;
  return render(ui, { wrapper, ...rest });
}

let rendered = false;
afterEach(async () => {
  if (!rendered) return;
  rendered = false;
  await cleanupAsync();
});

/**
 * jsdom has no ResizeObserver, through which react-native-web reports `onLayout`: this one reports
 * each element once, on the next tick after it is observed, as a browser does after its first layout.
 */
class OnceResizeObserver {
  constructor(private readonly report: (entries: { target: Element }[]) => void) {}
  observe(target: Element) {
    setTimeout(() => {
      if (target.isConnected) this.report([{ target }]);
    }, 0);
  }
  unobserve() {}
  disconnect() {}
}

let mounted: { root: Root; container: HTMLElement }[] = [];

/** Renders `ui` into the page inside the app's providers (jsdom only); `unmount` takes it out again. */
export async function renderInDocument(ui: ReactElement, { insets }: ProviderOptions = {}) {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  (window as { ResizeObserver?: unknown }).ResizeObserver ??= OnceResizeObserver;
  // Loaded here, so the Android project's tests never load react-dom.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRoot } = require('react-dom/client') as typeof import('react-dom/client');
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  const draw = (next: ReactElement) => <Providers insets={insets}>{next}</Providers>;
  await act(async () => root.render(draw(ui)));
  return {
    rerender: (next: ReactElement) => act(async () => root.render(draw(next))),
    unmount: () => act(async () => root.unmount()),
  };
}

afterEach(() => {
  for (const { root, container } of mounted) {
    act(() => root.unmount());
    container.remove();
  }
  mounted = [];
});

/** jsdom lays nothing out: every element in the page counts as drawn, in a 40 px box at the top left. */
export function everythingDrawn() {
  const box = { x: 0, y: 0, width: 40, height: 40, top: 0, left: 0, right: 40, bottom: 40 } as DOMRect;
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(box);
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected ? [box] : []) as unknown as DOMRectList;
  });
}

/** A key as the browser sends it to the focused element; returns whether the page took it over. */
export async function pressKey(type: 'keydown' | 'keyup', key: string, shiftKey = false): Promise<boolean> {
  const event = new KeyboardEvent(type, { key, shiftKey, bubbles: true, cancelable: true });
  await act(async () => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return event.defaultPrevented;
}

/** The accessible name of the focused element: its label or its text. */
export function focusedName(): string | null | undefined {
  const element = document.activeElement;
  return element?.getAttribute('aria-label') ?? element?.textContent;
}
