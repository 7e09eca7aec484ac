/* For the tests that need the browser's document: react-native-web draws into jsdom through react-dom. */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Providers } from './providers';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
(window as { ResizeObserver?: unknown }).ResizeObserver ??= OnceResizeObserver;

let mounted: { root: Root; container: HTMLElement }[] = [];

/** Renders `ui` into the page inside the app's providers; `unmount` takes it out again. */
export async function renderInDocument(ui: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  await act(async () => root.render(<Providers>{ui}</Providers>));
  return {
    rerender: (next: ReactElement) => act(async () => root.render(<Providers>{next}</Providers>)),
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

/** Advances the fake clock (frames, timers, the dialog's fade) inside act. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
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
