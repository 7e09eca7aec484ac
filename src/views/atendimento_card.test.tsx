/*
 * Checks the conversation card, its deadline colours and the claim banner against one fixed
 * instant, NOW. Deadlines are written as offsets from NOW, so each edge can be hit to the
 * millisecond. slaColor is tested directly with that instant passed in, while the card reads the
 * faked system clock. The card's colour is followed along two paths: redraws from its parent,
 * where the clock is set by hand, and the card's own timer, where fake time is advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderWithProviders } from '../../test/kit/render';
import { Atendimento } from '../models/atendimento';
import { AppTheme, semantic } from '../theme/app_theme';
import { AtendimentoCard, ClaimBanner, slaColor } from './atendimento_card';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.
const NOW = new Date('2026-03-10T12:00:00.000Z');

function conversation(json: Record<string, unknown>): Atendimento {
  // The given fields are spread last, so a case can override the default id and status.
  return Atendimento.fromJson({ id: 'a1', status: 'em_atendimento', ...json });
}

function at(offsetMs: number): string {
  // Negative offsets give a deadline already passed: at(-1000) is 11:59:59.000Z.
  return new Date(NOW.getTime() + offsetMs).toISOString();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The same instant written in the device's local time, without a zone designator. */
function localText(date: Date, separator = 'T'): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}${separator}` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

describe('slaColor', () => {
  // The edges are that 180 000 ms left is still far, 179 999 down to 0 is near, and -1 is passed.
  // The offset rows are compared as instants: 09:01 at -03:00 is 12:01Z, one minute ahead, and
  // 08:59:59 at -0300 is 11:59:59Z, one second past. The microsecond row must not be rounded up,
  // since 12:03:00.000 would count as far.
  test.each([
    ['no deadline', undefined, semantic.slaFar],
    ['text that is not a date', 'amanhã cedo', semantic.slaFar],
    ['one second past', at(-1000), semantic.slaPassed],
    ['one millisecond past', at(-1), semantic.slaPassed],
    ['exactly now', at(0), semantic.slaNear],
    ['2 min 59 s left', at(179_000), semantic.slaNear],
    ['179.999 s left', at(179_999), semantic.slaNear],
    ['exactly 3 min left', at(180_000), semantic.slaFar],
    ['an hour left', at(3_600_000), semantic.slaFar],
    ['local time 2 min left', localText(new Date(NOW.getTime() + 120_000)), semantic.slaNear],
    [
      'local time with a space, 3 min left',
      localText(new Date(NOW.getTime() + 180_000), ' '),
      semantic.slaFar,
    ],
    ['numeric offset, 1 min left', '2026-03-10T09:01:00-03:00', semantic.slaNear],
    ['compact offset, passed', '2026-03-10T08:59:59-0300', semantic.slaPassed],
    ['microseconds just under 3 min', '2026-03-10T12:02:59.999999Z', semantic.slaNear],
    ['date only, long past', '2026-03-09', semantic.slaPassed],
  ])('%s', (_name, deadline, expected) => {
    expect(slaColor({ sla_leitura_expires_at: deadline }, NOW)).toBe(expected);
  });
});

describe('AtendimentoCard', () => {
  beforeEach(() => {
    // The card takes the time from the system clock, so that clock must stand at NOW before the
    // first draw.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function dotColor(): unknown {
    // The dot's style is an array of the base style and the colour, so it is flattened before the
    // colour is read.
    return StyleSheet.flatten(screen.getByTestId('sla-dot').props.style).backgroundColor;
  }

  test('draws title, subtitle, status and reacts to a tap', () => {
    const onTap = jest.fn();
    renderWithProviders(
      <AtendimentoCard
        atendimento={conversation({ cliente_nome: 'Maria', last_message_preview: ' Olá, tudo bem? ' })}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('Maria')).toBeTruthy();
    // The preview was given with spaces around it, and the string match expects them trimmed.
    expect(screen.getByText('Olá, tudo bem?')).toBeTruthy();
    expect(screen.getByText('Em atendimento')).toBeTruthy();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.queryByTestId('ticket-icon')).toBeNull();
    fireEvent.press(screen.getByText('Maria'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Counts above 99 read "99+", however large, and a negative count draws no badge at all.
  test.each<[number, string | undefined]>([
    [7, '7'],
    [99, '99'],
    [150, '99+'],
    [1e308, '99+'],
    [9007199254740992, '99+'],
    [-4, undefined],
  ])('an unread count of %d reads as the bell reads it: %s', (count, text) => {
    renderWithProviders(
      <AtendimentoCard atendimento={conversation({ unread_count: count })} onTap={() => {}} />,
    );
    if (text === undefined) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(text, { exact: true });
  });

  test('a name holding a right-to-left override shows its own characters in their order', () => {
    renderWithProviders(
      <AtendimentoCard atendimento={conversation({ cliente_nome: '\u202Egnp.exe' })} onTap={() => {}} />,
    );
    // The override is shut in an isolate of its own, before the text it would otherwise turn round.
    expect(screen.getByText('\u2068\u2068\u202E\u2069gnp.exe\u2069')).toBeOnTheScreen();
  });

  // The phone line needs both a funcionário and a phone, and a value made of spaces counts as
  // absent for either. A null in the last column means that no line is expected.
  test.each([
    [
      'funcionário and phone',
      { funcionario_nome: 'Ana', cliente_nome: 'Bruno', telefone_cliente: ' 5511999 ' },
      '5511999',
    ],
    ['no funcionário', { cliente_nome: 'Bruno', telefone_cliente: '5511999' }, null],
    ['funcionário of spaces', { funcionario_nome: '  ', telefone_cliente: '5511999' }, null],
    ['phone of spaces', { funcionario_nome: 'Ana', telefone_cliente: '   ' }, null],
  ])('third line with %s', (_name, json, phone) => {
    renderWithProviders(<AtendimentoCard atendimento={conversation(json)} onTap={() => {}} />);
    if (phone == null) expect(screen.queryByTestId('card-phone')).toBeNull();
    else expect(screen.getByTestId('card-phone')).toHaveTextContent(phone);
  });

  test('the two-name title and the phone line', () => {
    renderWithProviders(
      <AtendimentoCard
        atendimento={conversation({
          funcionario_nome: 'Ana',
          cliente_nome: 'Bruno',
          telefone_cliente: '5511',
        })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('Ana — Bruno')).toBeTruthy();
    // A string matches the whole text, so this finds the subtitle and not the "Ana — Bruno" title.
    expect(screen.getByText('Bruno')).toBeTruthy();
    expect(screen.getByText('5511')).toBeTruthy();
  });

  test('a ticket id of one space shows the ticket icon', () => {
    // Unlike the phone and the funcionário's name, the ticket id isn't trimmed: a single space
    // still counts as a ticket.
    renderWithProviders(<AtendimentoCard atendimento={conversation({ ticket_id: ' ' })} onTap={() => {}} />);
    expect(screen.getByTestId('ticket-icon')).toBeTruthy();
  });

  // Each rerender passes a new record and a new callback, so memo can't skip the draw. Setting the
  // system time moves the clock without firing timers, which leaves the rerender as the cause of
  // each new colour.
  test('the dot follows the clock at each draw, across the 180-second edge', () => {
    const deadline = at(180_000);
    const view = renderWithProviders(
      <AtendimentoCard atendimento={conversation({ sla_leitura_expires_at: deadline })} onTap={() => {}} />,
    );
    expect(dotColor()).toBe(semantic.slaFar);

    // One millisecond later 179 999 ms are left, just inside near.
    jest.setSystemTime(NOW.getTime() + 1);
    view.rerender(
      <AtendimentoCard atendimento={conversation({ sla_leitura_expires_at: deadline })} onTap={() => {}} />,
    );
    expect(dotColor()).toBe(semantic.slaNear);

    // Now the deadline lies 1 ms in the past.
    jest.setSystemTime(NOW.getTime() + 180_001);
    view.rerender(
      <AtendimentoCard atendimento={conversation({ sla_leitura_expires_at: deadline })} onTap={() => {}} />,
    );
    expect(dotColor()).toBe(semantic.slaPassed);
  });

  test('an unchanged record with the same callback is not drawn again', () => {
    const record = conversation({ sla_leitura_expires_at: at(180_000) });
    const onTap = () => {};
    const view = renderWithProviders(<AtendimentoCard atendimento={record} onTap={onTap} />);
    // By the clock the dot would now be near, so a second draw would show in its colour.
    jest.setSystemTime(NOW.getTime() + 1);
    view.rerender(<AtendimentoCard atendimento={record} onTap={onTap} />);
    // Still the colour of the first draw: memo skipped the second.
    expect(dotColor()).toBe(semantic.slaFar);
  });
});

describe('AtendimentoCard without redraws from its list', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  function dotColor(): unknown {
    return StyleSheet.flatten(screen.getByTestId('sla-dot').props.style).backgroundColor;
  }

  // With 200 s left, far lasts for 20 s. After 19 999 ms there are 180 001 ms left, and 2 ms more
  // leave 179 999, which is near. A further 180 000 ms put the deadline 1 ms in the past. No
  // rerender happens here, so the second change also shows that the card arms a new timer after
  // the first one fires.
  test('the dot turns amber, then red, as the clock reaches the edges', () => {
    renderWithProviders(
      <AtendimentoCard
        atendimento={conversation({ sla_leitura_expires_at: at(200_000) })}
        onTap={() => {}}
      />,
    );
    expect(dotColor()).toBe(semantic.slaFar);
    // Advancing fake timers also moves the faked clock, and act applies the state change that a
    // fired timer makes.
    act(() => jest.advanceTimersByTime(19_999));
    expect(dotColor()).toBe(semantic.slaFar);
    act(() => jest.advanceTimersByTime(2));
    expect(dotColor()).toBe(semantic.slaNear);
    act(() => jest.advanceTimersByTime(180_000));
    expect(dotColor()).toBe(semantic.slaPassed);
  });

  // In these three cases the colour can't change any more, so a timer would wake the card for
  // nothing.
  test.each([
    ['no deadline', {}],
    ['an unreadable deadline', { sla_leitura_expires_at: 'amanhã' }],
    ['a passed deadline', { sla_leitura_expires_at: at(-1_000) }],
  ])('%s arms no timer', (_name, json) => {
    // Under the theme alone: the app's short-message slot keeps timers of its own.
    render(
      <PaperProvider theme={AppTheme.light}>
        <AtendimentoCard atendimento={conversation(json)} onTap={() => {}} />
      </PaperProvider>,
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  test('unmounting the card cancels its timer', () => {
    // Set after beforeEach has installed the fake timers, so the spies wrap the fakes and must be
    // restored before afterEach removes them.
    const set = jest.spyOn(globalThis, 'setTimeout');
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    const view = renderWithProviders(
      <AtendimentoCard
        atendimento={conversation({ sla_leitura_expires_at: at(600_000) })}
        onTap={() => {}}
      />,
    );
    // Wakes when 180 s are left, 420 s from now.
    const armed = set.mock.calls.findIndex(([, delay]) => delay === 420_001);
    // findIndex gives -1 when no such timer was set, and the lookup of its result below would then
    // have nothing to read. The delay is 600 000 - 180 000 + 1, the first millisecond that counts
    // as near.
    expect(armed).toBeGreaterThanOrEqual(0);
    view.unmount();
    // Compares the handle that this very setTimeout call returned, because other components under
    // the providers may clear timers too.
    expect(clear).toHaveBeenCalledWith(set.mock.results[armed]!.value);
    set.mockRestore();
    clear.mockRestore();
  });
});

describe('ClaimBanner', () => {
  test('idle: the offer, and one press claims once', () => {
    const onClaim = jest.fn();
    renderWithProviders(<ClaimBanner claiming={false} onClaim={onClaim} />);
    expect(screen.getByText('Chat aguardando atendimento')).toBeTruthy();
    expect(
      screen.getByText('Assuma este chat para visualizar em seu nome e enviar mensagens ao cliente.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('claim-spinner')).toBeNull();
    fireEvent.press(screen.getByText('Assumir atendimento'));
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  // While claiming is true the button is disabled, which keeps a second press from starting
  // another claim.
  test('claiming: spinner, "Assumindo…", and presses do nothing', () => {
    const onClaim = jest.fn();
    renderWithProviders(<ClaimBanner claiming onClaim={onClaim} />);
    expect(screen.getByTestId('claim-spinner')).toBeTruthy();
    expect(screen.queryByText('Assumir atendimento')).toBeNull();
    fireEvent.press(screen.getByText('Assumindo…'));
    expect(onClaim).not.toHaveBeenCalled();
    // getByRole throws on several matches, so this also shows that the banner holds a single
    // button.
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
