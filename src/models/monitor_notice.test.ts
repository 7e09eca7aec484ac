/*
 * Checks how a monitor answer becomes a notice, or becomes nothing. One table holds answers that
 * decode quietly, to a notice or to undefined; the other holds answers whose wrong JSON types must
 * throw. The two together fix the border between absent data and malformed data.
 */
import { MonitorNotice } from './monitor_notice';

describe('MonitorNotice.fromMonitor', () => {
  test.each([
    [
      'true with a conversation',
      { should_notify: true, latest: { atendimento_id: 'a1', cliente_nome: 'Ana' } },
      { atendimento_id: 'a1', title: 'Ana' },
    ],
    [
      'a missing name',
      { should_notify: true, latest: { atendimento_id: 'a1' } },
      { atendimento_id: 'a1', title: 'Novo atendimento' },
    ],
    [
      'a null name',
      { should_notify: true, latest: { atendimento_id: 'a1', cliente_nome: null } },
      { atendimento_id: 'a1', title: 'Novo atendimento' },
    ],
    ['"true" as text', { should_notify: 'true', latest: { atendimento_id: 'a1' } }, undefined],
    ['1 as a number', { should_notify: 1, latest: { atendimento_id: 'a1' } }, undefined],
    ['false', { should_notify: false, latest: { atendimento_id: 'a1' } }, undefined],
    ['latest absent', { should_notify: true }, undefined],
    ['latest null', { should_notify: true, latest: null }, undefined],
    ['no conversation id', { should_notify: true, latest: { cliente_nome: 'Ana' } }, undefined],
    ['a null conversation id', { should_notify: true, latest: { atendimento_id: null } }, undefined],
  ])('%s', (_, monitor, expected) => {
    const notice = MonitorNotice.fromMonitor(monitor);
    // `title` is a getter, so it is read by name into a plain object; when the notice is
    // undefined, `&&` passes undefined through to match the rows that expect it.
    expect(notice && { atendimento_id: notice.atendimento_id, title: notice.title }).toEqual(expected);
  });

  // Here "should_notify" is true in every row, because any other value returns before "latest" is
  // looked at and nothing would throw.
  test.each([
    ['latest as a list', { should_notify: true, latest: [{ atendimento_id: 'a1' }] }],
    ['latest as text', { should_notify: true, latest: 'a1' }],
    ['a numeric conversation id', { should_notify: true, latest: { atendimento_id: 7 } }],
    ['a numeric name', { should_notify: true, latest: { atendimento_id: 'a1', cliente_nome: 3 } }],
  ])('%s fails with a TypeError', (_, monitor) => {
    expect(() => MonitorNotice.fromMonitor(monitor)).toThrow(TypeError);
  });
});
