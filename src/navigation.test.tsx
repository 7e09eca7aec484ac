/*
 * Drives the real navigator through a small root with two buttons and stubbed screens, checking
 * what is on the stack and when the promise handed to an opener's caller resolves. A press goes
 * through the opener from context, which queues the push on a zero-delay timer; the test then
 * settles, presses a stub's close button and reads the shared `closed` list. Two tests end the
 * session or unmount between the tap and the timer, so where a test settles decides what it
 * proves.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FakeHttp } from '../test/kit/fake_http';
import { renderWithProviders } from '../test/kit/render';
import { AppNavigator } from './navigation';
import { useScreenOpener } from './screen_opener';
import { buildAuth } from '../test/kit/services';
import { settle } from '../test/kit/settle';
import { agentSession } from '../test/kit/factories';

// Jest hoists these calls above the imports, so each factory loads its stub itself; an imported
// name would not be ready yet.
jest.mock('./screens/chat_screen', () => jest.requireActual('../test/kit/stubs').chatScreenStub);
jest.mock('./screens/agenda_screen', () => jest.requireActual('../test/kit/stubs').agendaScreenStub);

/**
 * The token and status are what the chat stub prints, which lets a test see which session reached
 * the screen.
 */
const session = agentSession({
  token: 'tok-a',
  username: 'ana',
  full_name: undefined,
  status: 'busy',
  queue_ids: [],
});

/**
 * Stands in for the app's root. Each resolved promise adds one entry to `closed`, so the list
 * records both the order of closings and how many callers were told.
 */
function Opener({ label, closed }: { label: string; closed: string[] }) {
  const opener = useScreenOpener();
  return (
    <>
      <Text>{label}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void opener
            .openChat({ session, atendimentoId: 'c1', initialTitle: 'Título' })
            .then(() => closed.push('chat'))
        }
      >
        <Text>abrir chat</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void opener.openAgenda({ session }).then(() => closed.push('agenda'))}
      >
        <Text>abrir agenda</Text>
      </Pressable>
    </>
  );
}

/**
 * The rerenders reuse one `closed` array and one auth service, so the navigator stays mounted and
 * its pushed screens carry over from one root to the next. `showRoot` also signs in again, since
 * `signedIn` defaults to true here.
 */
function setup() {
  const { authService } = buildAuth(new FakeHttp());
  const closed: string[] = [];
  const ui = (label: string, signedIn = true) => (
    <AppNavigator
      authService={authService}
      root={<Opener label={label} closed={closed} />}
      signedIn={signedIn}
    />
  );
  const view = renderWithProviders(ui('tela de baixo'));
  return {
    closed,
    showRoot: (label: string) => view.rerender(ui(label)),
    signOut: () => view.rerender(ui('tela de login', false)),
    unmount: () => view.unmount(),
  };
}

// With fake timers a queued push cannot run by itself between two presses, so a test can act while
// it is still waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppNavigator', () => {
  test('a pushed chat gets the opener session; its promise completes when it is closed', async () => {
    const { closed } = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    expect(screen.getByText('Chat c1: Título')).toBeOnTheScreen();
    // The route params carry a push id and no session; the chat route looks the session up by that
    // id.
    expect(screen.getByText('Chat como tok-a/busy')).toBeOnTheScreen();
    expect(closed).toEqual([]);
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    expect(screen.queryByText('Chat c1: Título')).toBeNull();
    expect(closed).toEqual(['chat']);
  });

  test('changing the bottom screen keeps the screens pushed above it', async () => {
    const { showRoot, closed } = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    showRoot('outra tela de baixo');
    await settle();
    expect(screen.getByText('Chat c1: Título')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    expect(screen.getByText('outra tela de baixo')).toBeOnTheScreen();
    expect(closed).toEqual(['chat']);
  });

  test('a screen that closes itself under another one leaves the one above in place', async () => {
    const { closed } = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    // The root stays mounted under the chat but counts as hidden, so the default query would not
    // find its button.
    fireEvent.press(screen.getByText('abrir agenda', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
    // The chat is not focused here, so closing it filters its own route out of the state: Root,
    // Chat, Agenda becomes Root, Agenda. A plain go-back would have removed the agenda instead.
    fireEvent.press(screen.getByText('Fechar chat', { includeHiddenElements: true }));
    await settle();
    expect(closed).toEqual(['chat']);
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
    expect(screen.queryByText('Chat c1: Título', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByText('Fechar agenda'));
    await settle();
    expect(closed).toEqual(['chat', 'agenda']);
    expect(screen.getByText('tela de baixo')).toBeOnTheScreen();
  });

  test('the push waits for a task of its own: the tap returns before the chat is pushed', async () => {
    setup();
    fireEvent.press(screen.getByText('abrir chat'));
    // Deliberately checked before settling: the timer has been set but has not fired.
    expect(screen.queryByText('Chat c1: Título')).toBeNull();
    await settle();
    expect(screen.getByText('Chat c1: Título')).toBeOnTheScreen();
  });

  test('two taps before the push runs push one chat; both callers learn when it closes', async () => {
    const { closed } = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    // The second request finds `chat:c1` still waiting and gets the same promise, hence one chat
    // on the stack but two entries in `closed`.
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    expect(screen.getAllByText('Chat c1: Título')).toHaveLength(1);
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    expect(screen.getByText('tela de baixo')).toBeOnTheScreen();
    expect(closed).toEqual(['chat', 'chat']);
  });

  test('a tap on the chat already on top pushes no second one; once it closes, a tap opens it again', async () => {
    const { closed } = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    // The list under a screen sliding in can still take a tap.
    fireEvent.press(screen.getByText('abrir chat', { includeHiddenElements: true }));
    await settle();
    expect(screen.getAllByText('Chat c1: Título', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    expect(closed).toEqual(['chat', 'chat']);
    // Closing left the root on top, which has no push id, so this request matches nothing and
    // makes a new push.
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    expect(screen.getByText('Chat c1: Título')).toBeOnTheScreen();
  });

  test('a chat under another screen is pushed again when asked for', async () => {
    setup();
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    fireEvent.press(screen.getByText('abrir agenda', { includeHiddenElements: true }));
    await settle();
    fireEvent.press(screen.getByText('abrir chat', { includeHiddenElements: true }));
    await settle();
    // Only the top screen is compared with a request. The agenda is on top, so the chat below it
    // does not count as already shown.
    expect(screen.getAllByText('Chat c1: Título', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('a chat and the agenda asked for in one task are both pushed, the agenda above', async () => {
    const { closed } = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    // Waiting pushes are kept by target, so the two do not replace each other, and their timers
    // fire in the order of the taps.
    fireEvent.press(screen.getByText('abrir agenda'));
    await settle();
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar agenda'));
    await settle();
    expect(screen.getByText('Chat c1: Título')).toBeOnTheScreen();
    expect(closed).toEqual(['agenda']);
  });

  test('when the session ends before the push runs, no chat is pushed and its opener learns so', async () => {
    const view = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    // The layout effect of this rerender clears the waiting timer and resolves the promise of the
    // push that was never shown.
    view.signOut();
    await settle();
    expect(screen.getByText('tela de login')).toBeOnTheScreen();
    expect(screen.queryByText('Chat c1: Título', { includeHiddenElements: true })).toBeNull();
    // The entry appears although no chat was shown: a caller awaiting the close is released rather
    // than left hanging.
    expect(view.closed).toEqual(['chat']);
  });

  test('when the navigator goes before the push runs, nothing is pushed and its opener learns so', async () => {
    const view = setup();
    fireEvent.press(screen.getByText('abrir chat'));
    fireEvent.press(screen.getByText('abrir agenda'));
    view.unmount();
    await settle();
    // The timers outlive the unmount. The first to fire finds the navigator detached and resolves
    // both unseen pushes; the second finds none left. Sorting keeps the check independent of their
    // order.
    expect(view.closed.sort()).toEqual(['agenda', 'chat']);
  });

  test('a push asked for after the session ended and began again still opens', async () => {
    const view = setup();
    view.signOut();
    await settle();
    view.showRoot('tela de baixo');
    await settle();
    fireEvent.press(screen.getByText('abrir chat'));
    await settle();
    expect(screen.getByText('Chat c1: Título')).toBeOnTheScreen();
  });
});
