import { Pressable, Text } from 'react-native';

import { settle } from '../../test/kit/settle';
import { everythingDrawn, renderInDocument } from '../../test/kit/render';
import { PopupMenu } from './popup_menu';

jest.useFakeTimers();
beforeEach(everythingDrawn);

/** A touch event as the browser sends it, one finger at `target`'s place. */
function touch(type: 'touchstart' | 'touchend', target: Element, fingersLeft: number) {
  const point = { identifier: 1, target, clientX: 20, clientY: 20, pageX: 20, pageY: 20, force: 1 };
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, {
    changedTouches: [point],
    touches: fingersLeft > 0 ? [point] : [],
    targetTouches: fingersLeft > 0 ? [point] : [],
  });
  target.dispatchEvent(event);
  return event;
}

const menuItems = () => document.querySelectorAll('[role="menuitem"]');

describe('PopupMenu opened by a finger held on the page', () => {
  test.each([
    ['a long press', 800, true],
    ['a short tap', 100, false],
  ])('after %s, the click of the lifting finger is called off: %p', async (_name, heldMs, prevented) => {
    await renderInDocument(
      <PopupMenu
        anchor={(open) => (
          <Pressable onLongPress={open}>
            <Text>Mensagem</Text>
          </Pressable>
        )}
        entries={[{ title: 'Copiar', onPress: () => {} }]}
      />,
    );
    // The innermost element that shows the text: where the finger lands.
    const text = Array.from(document.querySelectorAll('div'))
      .filter((e) => e.textContent === 'Mensagem')
      .pop()!;
    touch('touchstart', text, 1);
    await settle(heldMs, { rounds: 0 });
    const lifted = touch('touchend', text, 0);
    await settle(300, { rounds: 0 });
    // Cancelling the touch's end is what keeps the browser from clicking the backdrop under it.
    expect(lifted.defaultPrevented).toBe(prevented);
    expect(menuItems()).toHaveLength(prevented ? 1 : 0);
  });
});
