/*
 * Checks how the dialog handles focus and keys in a DOM document. A small screen holds an opener
 * button, the dialog with a drop-down inside it, and a second modal that stands in for a date
 * picker. Each test opens the dialog through the same helper, moves the focus or sends a key, and
 * then reads the name of the focused element. Timers are fake, so time has to be moved on before
 * effects that wait for a frame or a timeout can be seen.
 */
import { act, useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { settle } from '../../test/kit/settle';
import { everythingDrawn, focusedName, pressKey, renderInDocument } from '../../test/kit/render';
import { ModalDialog, ModalLayer } from './modal_dialog';
import { PopupMenu } from './popup_menu';

jest.useFakeTimers();
beforeEach(everythingDrawn);
// Puts spied functions back, so that one test's replacements do not reach the next.
afterEach(() => jest.restoreAllMocks());

/** A screen with a button that opens the dialog; `onDismiss` counts the dismissals. */
function Screen({ onDismiss, disabledLast = false }: { onDismiss: () => void; disabledLast?: boolean }) {
  // The dialog is mounted only while this is true, so dismissing it unmounts it and runs the
  // clean-up that returns the focus.
  const [open, setOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  return (
    <ModalLayer>
      <Pressable accessibilityRole="button" accessibilityLabel="Mais opções" onPress={() => setOpen(true)}>
        <Text>Mais opções</Text>
      </Pressable>
      {open ? (
        <ModalDialog
          title="Fechar atendimento"
          onDismiss={() => {
            onDismiss();
            setOpen(false);
          }}
        >
          <Text>Deseja fechar?</Text>
          <Button onPress={() => {}}>Cancelar</Button>
          <PopupMenu
            anchor={(openMenu) => <Button onPress={openMenu}>Fila</Button>}
            entries={[
              { title: 'Suporte', onPress: () => {} },
              { title: 'Vendas', onPress: () => {} },
            ]}
          />
          <Button onPress={() => setPicking(true)}>Adiar</Button>
          <Button onPress={() => {}} disabled={disabledLast}>
            Fechar
          </Button>
        </ModalDialog>
      ) : null}
      {/* A date picker opens a modal layer of its own above the dialog. */}
      <Modal visible={picking} transparent>
        <Pressable accessibilityRole="button" accessibilityLabel="15">
          <Text>15</Text>
        </Pressable>
      </Modal>
    </ModalLayer>
  );
}

/**
 * Finds a button by its aria-label, or by its text when it has none. The match is exact, the first
 * in document order wins, and a missing button fails the test at once.
 */
function button(name: string): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (el) => (el.getAttribute('aria-label') ?? el.textContent) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

async function openDialog(options: { disabledLast?: boolean } = {}) {
  const onDismiss = jest.fn();
  await renderInDocument(<Screen onDismiss={onDismiss} {...options} />);
  const opener = button('Mais opções');
  // A scripted click does not move the focus, so the opener is focused first: the dialog remembers
  // whatever has the focus when it mounts as the place to return to.
  await act(async () => {
    opener.focus();
    opener.click();
  });
  // The dialog checks its focus again on the next animation frame, so time must pass before a test
  // looks at it.
  await settle(300, { rounds: 0 });
  return { onDismiss, opener };
}

describe('ModalDialog in the browser', () => {
  test('is a named modal dialog that takes the focus to its first control', async () => {
    await openDialog();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Fechar atendimento');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(focusedName()).toBe('Cancelar');
  });

  // The columns are the test name, the control focused first, whether Shift is held, the control
  // expected to have the focus afterwards, and whether the last button is disabled. A scripted Tab
  // moves no focus by itself, so in the third row the focus stays on "Cancelar".
  test.each([
    ['Tab on the last control comes round to the first', 'Fechar', false, 'Cancelar', false],
    ['Shift+Tab on the first control comes round to the last', 'Cancelar', true, 'Fechar', false],
    ['Tab in between is left to the browser', 'Cancelar', false, 'Cancelar', false],
    ['Tab skips a disabled last control', 'Adiar', false, 'Cancelar', true],
  ])('%s', async (_label, from, shift, to, disabledLast) => {
    await openDialog({ disabledLast });
    await act(async () => button(from).focus());
    const taken = await pressKey('keydown', 'Tab', shift);
    expect(focusedName()).toBe(to);
    // The key counts as taken exactly when the dialog moved the focus itself; otherwise the
    // browser's own Tab handling must be left to run.
    expect(taken).toBe(from !== to);
  });

  test('the focus cannot leave for the screen behind; another modal layer above may have it', async () => {
    const { opener } = await openDialog();
    // The opener lies outside the dialog and outside any modal, so focusing it sends the focus
    // back to the first control.
    await act(async () => opener.focus());
    expect(focusedName()).toBe('Cancelar');
    await act(async () => button('Adiar').click());
    await settle(300, { rounds: 0 });
    // This button sits in a modal layer of its own, which the dialog's focus listener leaves
    // alone.
    await act(async () => button('15').focus());
    expect(focusedName()).toBe('15');
  });

  test('Escape dismisses it and gives the focus back to the control that opened it', async () => {
    const { onDismiss } = await openDialog();
    // Escape is sent as a key release, whereas Tab above is sent as a key press, the event the
    // dialog's Tab handling listens for.
    await pressKey('keyup', 'Escape');
    await settle(300, { rounds: 0 });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(focusedName()).toBe('Mais opções');
  });

  test("Escape in one of the dialog's drop-downs closes that menu alone; the focus goes back to its field", async () => {
    const { onDismiss } = await openDialog();
    await act(async () => button('Fila').click());
    await settle(500, { rounds: 0 });
    expect(document.querySelector('[role="menu"]')).not.toBeNull();
    // Opening the menu moves the focus into it. The next step relies on that, because the dialog
    // ignores a close request while the focused element is inside a menu.
    expect(focusedName()).toBe('Suporte');
    await pressKey('keyup', 'Escape');
    await settle(300, { rounds: 0 });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    expect(focusedName()).toBe('Fila');
  });
});
