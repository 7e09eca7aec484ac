import type { Atendimento } from '../models/atendimento';

/** Lower case, accents dropped, white space collapsed: "  João  " and "joao" read alike. */
export function searchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// Only digits and the marks a phone number is written with: "98888-0000", "(11) 9 8888", "+55 11".
const PHONE_QUERY = /^[\d\s()+.-]*\d[\d\s()+.-]*$/;

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * Whether a card matches what the agent typed: its title, the customer's name, the phone number
 * (also by its digits alone, punctuation on either side ignored) or the queue's name contain it.
 */
export function matchesSearch(atendimento: Atendimento, query: string): boolean {
  const wanted = searchText(query);
  if (wanted === '') return true;
  const phone = atendimento.telefone_cliente ?? '';
  if (PHONE_QUERY.test(wanted) && digitsOf(phone).includes(digitsOf(wanted))) return true;
  return [atendimento.title, atendimento.cliente_nome, phone, atendimento.fila_name].some(
    (field) => field !== undefined && searchText(field).includes(wanted),
  );
}

/** The cards that match, in the server's order; the list itself while nothing is typed. */
export function searchAtendimentos(
  atendimentos: readonly Atendimento[],
  query: string,
): readonly Atendimento[] {
  if (searchText(query) === '') return atendimentos;
  return atendimentos.filter((atendimento) => matchesSearch(atendimento, query));
}
