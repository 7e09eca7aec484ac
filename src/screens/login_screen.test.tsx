/*
 * Drives the rendered login screen through its labels and buttons, with a fake HTTP layer
 * answering the login and status calls. A test usually sets up replies, types, submits, lets
 * pending work settle, and then checks the texts shown, the requests recorded or the onLoggedIn
 * mock. Fake timers run throughout, and window height is global state that is put back after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FakeHttp, type FakeReply } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { SocketException, TimeoutException } from '../services/http_client';
import { baseUrl, paths } from '../../test/kit/factories';
import { buildAuth } from '../../test/kit/services';
import { settle } from '../../test/kit/settle';
import { LoginScreen } from './login_screen';

/**
 * The status here is 'away', yet the sign-in test expects a session that is 'online', so the value
 * cannot have been copied straight from this answer.
 */
const loginAnswer = {
  token: 'tok-9',
  company_slug: 'acme',
  username: 'acme.ana',
  full_name: 'Ana',
  whatsapp_agent: { status: 'away', queue_ids: [1] },
};

/**
 * prepare runs after the default replies are registered and before the screen renders, so a test
 * can replace a reply or hold it back in time for the first request.
 */
function setup(prepare: (http: FakeHttp) => void = () => {}) {
  const http = new FakeHttp()
    .on('POST', paths.login, { json: loginAnswer })
    .on('PATCH', paths.status, { json: {} });
  prepare(http);
  const { authService, prefs, secure } = buildAuth(http);
  const onLoggedIn = jest.fn();
  renderWithProviders(<LoginScreen authService={authService} onLoggedIn={onLoggedIn} />);
  return { http, onLoggedIn, prefs, secure };
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Usuário'), username);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

/**
 * Finds the button by its accessible name, which stays the same while a spinner replaces the
 * visible text.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

/**
 * Wrapped in act because changing Dimensions re-renders a mounted component that uses
 * useWindowDimensions.
 */
function setWindowHeight(height: number) {
  act(() => {
    Dimensions.set({
      window: { width: 412, height, scale: 2, fontScale: 1 },
      screen: { width: 412, height, scale: 2, fontScale: 1 },
    });
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Back to a height above the 700 limit, so the compact layout of one test does not carry over
  // into the next.
  setWindowHeight(915);
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  test('shows the fixed server and the brand texts', async () => {
    setup();
    await settle();
    expect(screen.getByText(`Servidor: ${baseUrl}`)).toBeOnTheScreen();
    expect(screen.getByText('Messeger — atendimento WhatsApp para agentes')).toBeOnTheScreen();
    expect(screen.getByText('VOSK para organizar, gerenciar e responder')).toBeOnTheScreen();
  });

  test('a screen under 700 px high shows the short subtitle', async () => {
    // Set before rendering, so the screen is compact from its first render.
    setWindowHeight(650);
    setup();
    await settle();
    expect(screen.getByText('Atendimento WhatsApp')).toBeOnTheScreen();
    expect(screen.queryByText('Messeger — atendimento WhatsApp para agentes')).toBeNull();
  });

  test.each([
    ['empty fields show both messages', undefined, ['Informe o usuário', 'Informe a senha']],
    ['a user name of blanks fails its check; a password of blanks passes', '   ', ['Informe o usuário']],
  ])('%s and send nothing', async (_, typed, messages) => {
    const { http } = setup();
    // In the first row the fields are left untouched. In the second the same three blanks go into
    // both, so just the user name is refused.
    if (typed !== undefined) type(typed, typed);
    submit();
    await settle();
    for (const text of ['Informe o usuário', 'Informe a senha']) {
      if (messages.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(http.calls('POST', paths.login)).toHaveLength(0);
  });

  // Submits through the password field's keyboard action instead of the button. The blanks around
  // the user name are gone from the request, while those around the password remain, since they
  // may be part of it.
  test('signs in with the user name trimmed and the password as typed, from the keyboard too', async () => {
    const { http, onLoggedIn, secure } = setup();
    type('  acme.ana  ', ' s3nha ');
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    await settle();
    expect(http.calls('POST', paths.login).map((r) => r.json)).toEqual([
      { username: 'acme.ana', password: ' s3nha ', device_label: 'Velunora Messeger' },
    ]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(onLoggedIn.mock.calls[0][0]).toMatchObject({ token: 'tok-9', status: 'online' });
    expect(secure.values.get('velunora_chat_token')).toBe('tok-9');
  });

  test('while signing in the button is disabled with a spinner; afterwards it returns', async () => {
    // Holding the reply freezes the attempt halfway, so the busy state can be observed. Releasing
    // a 401 rather than a success then shows that a refused attempt also gives the button back.
    let held!: { release: () => void };
    setup((http) => {
      held = http.hold('POST', paths.login, { status: 401, json: { message: 'Senha incorreta' } });
    });
    type('acme.ana', 'x');
    submit();
    await settle();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    expect(screen.getByLabelText('Entrando')).toBeOnTheScreen();
    held.release();
    await settle();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(screen.queryByLabelText('Entrando')).toBeNull();
  });

  // Covers the sources of an error text: the server's own message, the status number when the JSON
  // has none, a body that is not JSON, and two exceptions from the HTTP client. The timeout is
  // given in milliseconds, so 20_000 reads as 20 s.
  test.each<[string, FakeReply, string]>([
    [
      'the server refuses the credentials',
      { status: 401, json: { message: 'Usuário ou senha inválidos' } },
      'Usuário ou senha inválidos',
    ],
    ['an error status without a message', { status: 503, json: {} }, 'Erro 503'],
    [
      'an error page instead of JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Resposta inválida do servidor (502)',
    ],
    [
      'the server cannot be reached',
      new SocketException('connection refused'),
      'Não foi possível conectar ao servidor. Verifique host, porta e HTTPS.',
    ],
    [
      'the login times out',
      new TimeoutException(20_000),
      'Falha de rede: Tempo esgotado: o servidor não respondeu em 20 s',
    ],
  ])('%s: the error box shows its text and the fields keep theirs', async (_, reply, text) => {
    const { onLoggedIn } = setup((http) => http.on('POST', paths.login, reply));
    type('acme.ana', 'errada');
    submit();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuário').props.value).toBe('acme.ana');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  // Login itself succeeds here and the status PATCH fails, which shows that both requests belong
  // to one attempt.
  test('a failing status call after the sign-in is shown too; the next submission clears the box', async () => {
    const { http } = setup((h) =>
      h.on('PATCH', paths.status, { status: 500, json: { message: 'Status indisponível' } }),
    );
    type('acme.ana', 'x');
    submit();
    await settle();
    expect(screen.getByText('Status indisponível')).toBeOnTheScreen();
    // The second attempt is held at the status call, so the box is seen to be empty while the
    // attempt is still running, not merely after it succeeds.
    const held = http.hold('PATCH', paths.status, { json: {} });
    submit();
    await settle();
    expect(screen.queryByText('Status indisponível')).toBeNull();
    held.release();
    await settle();
  });

  test.each([
    ['the user name', 'Usuário', 'Informe o usuário', 'Informe a senha'],
    ['the password', 'Senha', 'Informe a senha', 'Informe o usuário'],
  ])("typing in %s takes away that field's error, and only that one", async (_, label, gone, kept) => {
    setup();
    // Submitting the empty form first brings up both messages; typing one letter must then remove
    // exactly one.
    submit();
    await settle();
    fireEvent.changeText(screen.getByLabelText(label), 'a');
    expect(screen.queryByText(gone)).toBeNull();
    expect(screen.getByText(kept)).toBeOnTheScreen();
  });

  test("an attempt stopped by an empty field no longer shows the last attempt's refusal", async () => {
    setup((http) =>
      http.on('POST', paths.login, { status: 401, json: { message: 'Usuário ou senha inválidos.' } }),
    );
    type('acme.ana', 'errada');
    submit();
    await settle();
    expect(screen.getByText('Usuário ou senha inválidos.')).toBeOnTheScreen();
    // Emptying the password makes the next submit stop at the field check, before any request. The
    // old refusal must disappear even so.
    fireEvent.changeText(screen.getByLabelText('Senha'), '');
    submit();
    await settle();
    expect(screen.getByText('Informe a senha')).toBeOnTheScreen();
    expect(screen.queryByText('Usuário ou senha inválidos.')).toBeNull();
  });

  test('the eye button shows and hides the password', async () => {
    setup();
    // A function rather than a stored element, so each expectation reads the props of the latest
    // render.
    const password = () => screen.getByLabelText('Senha');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(password().props.secureTextEntry).toBe(true);
    await settle();
  });
});
