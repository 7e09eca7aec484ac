import { useState } from 'react';

/** A value the web's gesture callbacks read and write between renders, as a shared value is on Android. */
export interface PageValue<T> {
  get(): T;
  set(value: T): void;
}

export function usePageValue<T>(initial: T): PageValue<T> {
  const [box] = useState(() => {
    let value = initial;
    return {
      get: () => value,
      set: (next: T) => {
        value = next;
      },
    };
  });
  return box;
}
