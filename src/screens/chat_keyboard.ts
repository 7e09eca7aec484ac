import { useCallback, useRef, useState, type RefObject } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardAtRest } from '../views/keyboard';
import { useSnackbarClearance } from '../views/snackbar';
import type { MessageListRef } from './chat_message_list';

/**
 * The keyboard library lifts the body (list and composer) onto the keyboard and then takes that room
 * from the list's top; the list scrolls by as much, so what showed at its end stays in view.
 */
export function useChatKeyboard(listRef: RefObject<MessageListRef | null>) {
  const insets = useSafeAreaInsets();
  const keyboardRoom = useRef(0);
  // What the keyboard takes above the navigation bar, at rest: the short message floats over it too.
  const [keyboard, setKeyboard] = useState(0);
  const keepEndInView = useCallback(
    (keyboardHeight: number) => {
      // The keyboard covers the navigation bar that the body pads for.
      const room = Math.max(0, keyboardHeight - insets.bottom);
      const grown = room - keyboardRoom.current;
      keyboardRoom.current = room;
      setKeyboard(room);
      const list = listRef.current;
      if (grown > 0 && list) {
        list.scrollToOffset({ offset: list.getAbsoluteLastScrollOffset() + grown, animated: false });
      }
    },
    [insets.bottom, listRef],
  );
  useKeyboardAtRest(keepEndInView);

  // The short message floats over the notice and the composer, not on them.
  const [composerHeight, setComposerHeight] = useState(0);
  useSnackbarClearance(composerHeight + keyboard);
  return { bottomInset: insets.bottom, setComposerHeight };
}
