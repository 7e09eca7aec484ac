import { requireNativeModule } from 'expo';

import { COPY_FAILED_TEXT, type Clipboard } from './types';

export type { Clipboard } from './types';

interface NativeClipboard {
  setStringAsync(text: string, options: Record<string, never>): Promise<boolean>;
}

// The package's native module alone: its JavaScript side also carries paste buttons, images and
// change listeners, which the app does not use and would pay for in bytecode.
export const clipboard: Clipboard = {
  async copyText(text) {
    const copied = await requireNativeModule<NativeClipboard>('ExpoClipboard').setStringAsync(text, {});
    if (!copied) throw new Error(COPY_FAILED_TEXT);
  },
};
