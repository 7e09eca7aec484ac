/*
 * Checks the home list's search against three fixed cards, built with Atendimento.fromJson so that
 * titles are derived as in the model. The table runs queries through searchAtendimentos and
 * compares the ids found; the remaining tests pin the blank query, mixed words and digits, and the
 * text folding by itself.
 */
import { Atendimento } from '../models/atendimento';
import { matchesSearch, searchAtendimentos, searchText } from './home_search';

/**
 * The cards differ in where their title comes from: a1 has a contact label, a2 joins two names,
 * and a3 has nothing but its phone.
 */
const cards = [
  Atendimento.fromJson({
    id: 'a1',
    status: 'em_atendimento',
    contato_label: 'Mercado Sol',
    cliente_nome: 'João Pedro Nascimento',
    telefone_cliente: '+55 11 98888-0000',
    fila_name: 'Suporte Técnico',
  }),
  Atendimento.fromJson({
    id: 'a2',
    status: 'aguardando_fila',
    funcionario_nome: 'Carlos Menezes',
    cliente_nome: 'Construtora Horizonte Ltda',
    telefone_cliente: '(21) 3456-7890',
    fila_name: 'Financeiro',
  }),
  Atendimento.fromJson({ id: 'a3', status: 'sem_agente', telefone_cliente: '+55 21 99654-1122' }),
];

const found = (query: string) => searchAtendimentos(cards, query).map((card) => card.id);

describe('searching the home list', () => {
  // Phone rows compare digits: "98888 0000" becomes 988880000, which lies inside a1's
  // 5511988880000.
  test.each([
    ['the card title', 'mercado sol', ['a1']],
    ['a title made of two names', 'menezes — constru', ['a2']],
    ['the customer name behind a contact label', 'joão pedro', ['a1']],
    ['accents and case ignored', 'JOAO', ['a1']],
    ['accents in the query ignored too', 'técnico', ['a1']],
    ['a name typed with extra spaces', '  joao   pedro ', ['a1']],
    ['phone digits without punctuation', '988880000', ['a1']],
    ['phone digits with other punctuation', '98888 0000', ['a1']],
    ['the phone as written', '+55 11 98888-0000', ['a1']],
    ['a phone with parentheses, typed bare', '2134567890', ['a2']],
    ['a card whose title is its phone', '99654', ['a3']],
    ['a country and area code across the spaces', '55 21', ['a3']],
    ['the queue name', 'financeiro', ['a2']],
    ['part of a queue name', 'suporte', ['a1']],
    ['no match', 'padaria', []],
    ['digits of no phone', '12345678', []],
  ])('%s: "%s"', (_name, query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  // toBe checks identity, so a filtered copy with equal cards would fail.
  test('an empty or blank field shows every card, as the same list', () => {
    expect(searchAtendimentos(cards, '')).toBe(cards);
    expect(searchAtendimentos(cards, '   ')).toBe(cards);
  });

  test('digits among words are text, not a phone: "loja 2" does not find every phone with a 2', () => {
    const loja = Atendimento.fromJson({
      id: 'b1',
      status: 'x',
      cliente_nome: 'Loja 2',
      telefone_cliente: '2',
    });
    // The letters keep "loja 2" from being read as a phone query, so the name has to match; a2 and
    // a3 have a 2 in their phones and still stay out.
    expect(matchesSearch(loja, 'loja 2')).toBe(true);
    expect(found('loja 2')).toEqual([]);
  });

  test('searchText folds accents, case and spaces', () => {
    expect(searchText('  Ação  Çedilha\tÜber ')).toBe('acao cedilha uber');
  });
});
