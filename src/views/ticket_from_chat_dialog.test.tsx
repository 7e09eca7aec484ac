/*
 * Drives the ticket dialog through its rendered controls and judges it by the payload handed to
 * `onClose`, the values in its fields and the errors on screen. `form` builds the raw data over
 * filled-in defaults, `open` parses and renders it, `create` presses the send button and `sent`
 * unpacks the single call. Cases override just the defaults or lists they are about. Fake timers
 * cover the whole file, and `pick` runs them so that a menu finishes closing before the next step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/kit/render';
import type { JsonObject } from '../models/json';
import { TicketFromChatDialog } from './ticket_from_chat_dialog';
import { TicketForm } from '../models/ticket_form';
import type { TicketPayload } from './ticket_form_state';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.
jest.useFakeTimers();

/**
 * The cases rely on the differences: Beta has blanks around its name and a blank telephone, Gama
 * has an empty e-mail, and Acme, complete and first, is the fallback.
 */
const clientes = [
  { id: 'c1', nome: 'Acme', email: 'acme@cliente.com', telefone: '1111' },
  { id: 'c2', nome: ' Beta ', email: 'beta@cliente.com', telefone: '  ' },
  { id: 'c3', nome: 'Gama', email: '', telefone: '3333' },
];

const filledDefaults = { solicitante: 'Ana', titulo: 'Sem acesso', descricao: 'Não entra no sistema' };
const oneMessage = [{ id: 'm1', body: 'Oi', direction: 'inbound', selected_by_default: true }];

/**
 * `defaults` comes after the spread so that an override adds to `filledDefaults` instead of
 * replacing it. Those hold no e-mail, so it comes from the client unless a case sets one. An
 * explicit null still overrides: `solicitante: null` removes `Ana`.
 */
function form(overrides: JsonObject = {}): JsonObject {
  return {
    clientes,
    messages: oneMessage,
    ...overrides,
    defaults: { ...filledDefaults, ...(overrides.defaults as object) },
  };
}

function open(formData: JsonObject) {
  const onClose = jest.fn<void, [TicketPayload | undefined]>();
  renderWithProviders(<TicketFromChatDialog form={TicketForm.fromJson(formData)} onClose={onClose} />);
  return onClose;
}

function create() {
  fireEvent.press(screen.getByText('Criar ticket'));
}

/**
 * Insists on exactly one close, so a dialog that sent twice would fail here.
 */
function sent(onClose: jest.Mock<void, [TicketPayload | undefined]>): TicketPayload {
  expect(onClose).toHaveBeenCalledTimes(1);
  const payload = onClose.mock.calls[0]![0];
  if (!payload) throw new Error('the dialog closed without a payload');
  return payload;
}

/** A drop-down is one button, read as its label and, once something is chosen, the choice. */
const dropdownName = (label: string, choice?: string) =>
  choice === undefined ? new RegExp(`^${label.replace(/[*]/g, '\\*')}(, |$)`) : `${label}, ${choice}`;

/**
 * Finds the drop-down by its label, whatever it shows now. The option's text must be on screen
 * only once, since `getByText` throws on several matches.
 */
async function pick(dropdown: string, option: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: dropdownName(dropdown) }));
  });
  await act(async () => {
    fireEvent.press(screen.getByText(option));
  });
  // Let the menu's closing animation finish inside act.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('TicketFromChatDialog', () => {
  // The rows walk down the lookup order. `Gama` given as an id matches no client id and is found
  // by name; `zz` matches nothing, so the name decides; lower-case `beta` is not `Beta`, so Acme,
  // the first, is taken.
  test.each([
    ['the id', { cliente_id: 'c2' }, 'c2', 'Beta'],
    ['an id that is a client name', { cliente_id: 'Gama' }, 'c3', 'Gama'],
    ['the name, blanks trimmed on both sides', { nome_cliente: '  Beta ' }, 'c2', 'Beta'],
    ['the name when the id matches nothing', { cliente_id: 'zz', nome_cliente: 'Gama' }, 'c3', 'Gama'],
    ['the first client when nothing matches', { nome_cliente: 'beta' }, 'c1', 'Acme'],
    ['the first client without defaults', {}, 'c1', 'Acme'],
  ])('starts on the client chosen by %s', (_, defaults, clienteId, nome) => {
    // The e-mail is given because Gama has none, and without it validation would stop the rows
    // that start there.
    const onClose = open(form({ defaults: { email_cliente: 'ana@acme.com', ...defaults } }));
    expect(screen.getByRole('button', { name: dropdownName('Cliente *', nome) })).toBeOnTheScreen();
    create();
    expect(sent(onClose)).toMatchObject({ cliente_id: clienteId, nome_cliente: nome });
  });

  test('a client without an id is known by its name, and one without id and name is left out', async () => {
    const onClose = open(form({ clientes: [{ nome: 'Sem id', email: 's@x.com' }, { email: 'nada@x.com' }] }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: dropdownName('Cliente *') }));
    });
    // The entry without a name has only its e-mail to be known by, so that text is what the opened
    // list is searched for.
    expect(screen.queryByText('nada@x.com')).toBeNull();
    create();
    expect(sent(onClose)).toMatchObject({ cliente_id: 'Sem id', nome_cliente: 'Sem id' });
  });

  test('sends the whole payload, trimmed, with its keys in order', () => {
    const onClose = open(
      form({
        defaults: {
          cliente_id: 'c1',
          solicitante: ' Ana ',
          email_cliente: ' ana@acme.com ',
          telefone_cliente: ' 9999 ',
          titulo: ' Sem acesso ',
          descricao: ' Não entra ',
          categoria: ' suporte ',
          prioridade: ' alta ',
        },
      }),
    );
    create();
    // Written in the order the server documents: the keys must come in this order too.
    const expected = {
      cliente_id: 'c1',
      nome_cliente: 'Acme',
      solicitante: 'Ana',
      email_cliente: 'ana@acme.com',
      telefone_cliente: '1111',
      titulo: 'Sem acesso',
      descricao: 'Não entra',
      categoria: 'suporte',
      prioridade: 'alta',
      message_ids: ['m1'],
    };
    const payload = sent(onClose);
    // `toEqual` ignores key order, so the key lists are compared as arrays first.
    expect(Object.keys(payload)).toEqual(Object.keys(expected));
    expect(payload).toEqual(expected);
  });

  // An e-mail of `''` still counts as a default, as the fallback to the client acts only on null
  // or missing values. Acme's address must therefore not appear in the first row.
  test.each([
    ['the default e-mail wins, even when empty', { cliente_id: 'c1', email_cliente: '' }, ''],
    ['without a default the client e-mail is used', { cliente_id: 'c1' }, 'acme@cliente.com'],
  ])('%s', (_, defaults, email) => {
    open(form({ defaults }));
    expect(screen.getByLabelText('E-mail *').props.value).toBe(email);
  });

  // The telephone works the other way round from the e-mail: the client's comes first. Beta's two
  // blanks trim to nothing, so ` 9999 ` is kept and sent as `9999`.
  test.each([
    ['the client telephone wins over the default', { cliente_id: 'c1', telefone_cliente: '9999' }, '1111'],
    ['a blank client telephone keeps the default', { cliente_id: 'c2', telefone_cliente: ' 9999 ' }, '9999'],
  ])('%s', (_, defaults, telefone) => {
    const onClose = open(form({ defaults }));
    create();
    expect(sent(onClose).telefone_cliente).toBe(telefone);
  });

  // In the second row null wipes out the `Ana` of `filledDefaults`, so the wanted name steps in.
  // In the third the requester trims to nothing, and the selected client's name, trimmed, is used.
  test.each([
    ['the default requester', { solicitante: ' Rita ', nome_cliente: 'Beta' }, 'Rita'],
    ['the wanted name without a requester', { solicitante: null, nome_cliente: ' Beta ' }, 'Beta'],
    ['the client name when both are blank', { solicitante: '  ', cliente_id: 'c2' }, 'Beta'],
  ])('the requester starts as %s', (_, defaults, solicitante) => {
    open(form({ defaults }));
    expect(screen.getByLabelText('Solicitante *').props.value).toBe(solicitante);
  });

  test('picking a client replaces the e-mail only with a real one, fills a blank requester and keeps a typed one', async () => {
    const onClose = open(form({ defaults: { cliente_id: 'c2', solicitante: '' } }));
    expect(screen.getByLabelText('Solicitante *').props.value).toBe('Beta');
    type('E-mail *', 'digitado@x.com');
    type('Solicitante *', 'Zé');

    // Gama's e-mail is empty, so the typed one must survive, and `Zé` is not blank, so it must
    // stay too.
    await pick('Cliente *', 'Gama');
    expect(screen.getByLabelText('E-mail *').props.value).toBe('digitado@x.com');
    expect(screen.getByLabelText('Solicitante *').props.value).toBe('Zé');

    await pick('Cliente *', 'Acme');
    expect(screen.getByLabelText('E-mail *').props.value).toBe('acme@cliente.com');

    type('Solicitante *', '  ');
    await pick('Cliente *', 'Beta');
    expect(screen.getByLabelText('Solicitante *').props.value).toBe('Beta');
    create();
    // Beta has no telephone, so the last one picked (Acme's) stays.
    expect(sent(onClose)).toMatchObject({
      cliente_id: 'c2',
      solicitante: 'Beta',
      email_cliente: 'beta@cliente.com',
      telefone_cliente: '1111',
    });
  });

  // Each row breaks one field of an otherwise valid form, so one correction must be enough to send
  // it. Blanks alone count as empty, and the padded address fails for want of an `@`, not for its
  // blanks.
  test.each([
    ['Solicitante *', '   ', 'Informe o solicitante'],
    ['E-mail *', '   ', 'Informe o e-mail'],
    ['E-mail *', ' ana.acme.com ', 'E-mail inválido'],
    ['Assunto *', ' ', 'Informe o assunto'],
    ['Descrição *', '', 'Informe a descrição'],
  ])('%s with %j shows "%s" only on "Criar ticket", until the field changes', (label, text, message) => {
    const onClose = open(form({ defaults: { email_cliente: 'ana@acme.com' } }));
    type(label, text);
    expect(screen.queryByText(message)).toBeNull();
    create();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    type(label, label === 'E-mail *' ? 'ana@acme.com' : 'preenchido');
    expect(screen.queryByText(message)).toBeNull();
    create();
    expect(screen.queryByText(message)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a change to one field takes away its own error and leaves the others'", () => {
    // The empty e-mail default beats Acme's address, so three errors stand after the press and two
    // must be left once the description changes.
    open(form({ defaults: { email_cliente: '', titulo: '', descricao: '' } }));
    create();
    type('Descrição *', 'Não entra no sistema');
    expect(screen.queryByText('Informe a descrição')).toBeNull();
    expect(screen.getByText('Informe o assunto')).toBeTruthy();
    expect(screen.getByText('Informe o e-mail')).toBeTruthy();
  });

  test('without a checked message the error line asks for one and the dialog stays', () => {
    // Neither message starts checked: `m1` carries the string `'true'`, which does not count as
    // the boolean, and `m2` has no flag.
    const onClose = open(
      form({
        messages: [
          { id: 'm1', body: 'Oi', direction: 'inbound', selected_by_default: 'true' },
          { id: 'm2', body: 'Olá', direction: 'outbound' },
        ],
      }),
    );
    create();
    expect(screen.getByText('Selecione ao menos uma mensagem da conversa.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Atendente · Olá' }));
    create();
    expect(screen.queryByText('Selecione ao menos uma mensagem da conversa.')).toBeNull();
    expect(sent(onClose).message_ids).toEqual(['m2']);
  });

  test('a form without messages can never be sent', () => {
    // The other fields are valid, so the message check alone holds the form back.
    const onClose = open(form({ messages: [] }));
    expect(screen.queryByText('Mensagens')).toBeNull();
    create();
    expect(screen.getByText('Selecione ao menos uma mensagem da conversa.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('message_ids follow the order of the messages, not the order of the checks', () => {
    // The ids would expose a plain object used as storage: it lists integer-like keys in rising
    // order, `3` before `20`. The map keeps the order of the messages, `20`, `a`, `3`.
    const onClose = open(
      form({
        messages: [
          { id: '20', body: 'primeira', direction: 'inbound' },
          { id: 'a', body: 'segunda', direction: 'inbound', selected_by_default: true },
          { id: '3', body: 'terceira', direction: 'outbound' },
        ],
      }),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'Atendente · terceira' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cliente · primeira' }));
    // This press unchecks `a`, which started checked, so it drops out of the ids.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cliente · segunda' }));
    create();
    expect(sent(onClose).message_ids).toEqual(['20', '3']);
  });

  test('a message without body reads "[mídia]"; one without id has a fixed box', () => {
    // Without an id there is nothing to send for a message, so its box must stay off even where
    // `selected_by_default` is true.
    open(
      form({
        messages: [
          { id: 'm1', body: '  ', direction: 'outbound', selected_by_default: true },
          { id: '', body: 'sem id', direction: 'inbound', selected_by_default: true },
          { body: 'nenhum id', direction: 'inbound' },
        ],
      }),
    );
    expect(screen.getByText('Mensagens')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Atendente · [mídia]' })).toBeChecked();
    for (const name of ['Cliente · sem id', 'Cliente · nenhum id']) {
      const box = screen.getByRole('checkbox', { name });
      expect(box).toBeDisabled();
      fireEvent.press(box);
      expect(box).not.toBeChecked();
    }
  });

  test('without clients the notice replaces the drop-down and "Criar ticket" is disabled', () => {
    // An id of only blanks drops the client although it has a name, unlike an entry with no id at
    // all, which is known by its name. The list ends up empty.
    const onClose = open(form({ clientes: [{ id: ' ', nome: 'Branco' }] }));
    expect(
      screen.getByText('Nenhum cliente cadastrado no tenant. Cadastre um cliente no painel web.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: dropdownName('Cliente *') })).toBeNull();
    expect(screen.getByRole('button', { name: 'Criar ticket' })).toBeDisabled();
    create();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The padded entry must come out trimmed and the one with an empty value left out, which leaves
  // two categories with `suporte` first.
  const options = {
    categorias: [
      { value: ' suporte ', label: ' Suporte ' },
      { value: '', label: 'Vazia' },
      { value: 'financeiro', label: 'Financeiro' },
    ],
    prioridades: [
      { value: 'baixa', label: 'Baixa' },
      { value: 'alta', label: 'Alta' },
    ],
  };

  test('a default category outside the options shows and sends the first option', () => {
    // With no category default the form starts on `tecnico`, which is not offered, so `suporte` is
    // shown and sent. `alta` is offered and must stay.
    const onClose = open(form({ options, defaults: { prioridade: 'alta' } }));
    expect(screen.getByRole('button', { name: dropdownName('Categoria', 'Suporte') })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: dropdownName('Prioridade', 'Alta') })).toBeOnTheScreen();
    create();
    expect(sent(onClose)).toMatchObject({ categoria: 'suporte', prioridade: 'alta' });
  });

  test('the picked category and priority are sent', async () => {
    // `urgente` is outside the options, so the field starts on `Baixa` until `Alta` is picked.
    const onClose = open(form({ options, defaults: { categoria: 'suporte', prioridade: 'urgente' } }));
    expect(screen.queryByText('Vazia')).toBeNull();
    await pick('Categoria', 'Financeiro');
    await pick('Prioridade', 'Alta');
    create();
    expect(sent(onClose)).toMatchObject({ categoria: 'financeiro', prioridade: 'alta' });
  });

  test.each([
    ['no options', {}, 'tecnico', 'media'],
    ['no options, with defaults', { categoria: 'comercial', prioridade: 'baixa' }, 'comercial', 'baixa'],
  ])('with %s neither drop-down shows and the defaults are sent', (_, defaults, categoria, prioridade) => {
    // The only priority has a blank value and is dropped, so both lists are empty. With nothing to
    // choose from, the value in the state goes out as it is, even the `tecnico` and `media` that
    // the state falls back on.
    const onClose = open(form({ defaults, options: { categorias: [], prioridades: [{ value: ' ' }] } }));
    expect(screen.queryByRole('button', { name: dropdownName('Categoria') })).toBeNull();
    expect(screen.queryByRole('button', { name: dropdownName('Prioridade') })).toBeNull();
    create();
    expect(sent(onClose)).toMatchObject({ categoria, prioridade });
  });

  // The backdrop is for the pointer alone: screen readers leave it out.
  test.each([
    ['"Cancelar"', () => screen.getByRole('button', { name: 'Cancelar' })],
    ['"Fechar"', () => screen.getByRole('button', { name: 'Fechar' })],
    ['a tap outside', () => screen.getByTestId('modal-backdrop', { includeHiddenElements: true })],
  ])('%s closes without a payload', (_, control) => {
    // The form is valid as it stands, so an undefined argument shows that closing discards the
    // data, not that validation failed.
    const onClose = open(form());
    fireEvent.press(control());
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
