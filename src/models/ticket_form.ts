import { isJsonObject, type JsonObject, lenientText } from './json';

export interface TicketOption {
  value: string;
  label: string;
}

export interface Cliente extends TicketOption {
  nome: string | undefined;
  email: string | undefined;
  telefone: string | undefined;
}

export interface FormMessage {
  id: string | undefined;
  body: string;
  outbound: boolean;
  selected_by_default: boolean;
}

/** The values the server proposes for the form's fields, each as sent (absent when not a text). */
export interface TicketDefaults {
  cliente_id: string | undefined;
  nome_cliente: string | undefined;
  solicitante: string | undefined;
  email_cliente: string | undefined;
  telefone_cliente: string | undefined;
  titulo: string | undefined;
  descricao: string | undefined;
  categoria: string | undefined;
  prioridade: string | undefined;
}

const DEFAULT_KEYS = [
  'cliente_id',
  'nome_cliente',
  'solicitante',
  'email_cliente',
  'telefone_cliente',
  'titulo',
  'descricao',
  'categoria',
  'prioridade',
] as const;

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function object(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * The ticket form the server prepares for a conversation. It feeds a form the agent corrects, so it is
 * lenient: a mistyped value reads as absent rather than failing the whole dialog, numeric ids are taken
 * as their decimal text, and clients or options without a value are left out.
 */
export class TicketForm {
  readonly clientes: readonly Cliente[];
  readonly categorias: readonly TicketOption[];
  readonly prioridades: readonly TicketOption[];
  readonly messages: readonly FormMessage[];
  readonly defaults: TicketDefaults;

  private constructor(fields: Omit<TicketForm, never>) {
    this.clientes = fields.clientes;
    this.categorias = fields.categorias;
    this.prioridades = fields.prioridades;
    this.messages = fields.messages;
    this.defaults = fields.defaults;
  }

  static fromJson(json: JsonObject): TicketForm {
    const clientes: Cliente[] = [];
    for (const item of objects(json.clientes)) {
      const nome = lenientText(item.nome);
      const value = (lenientText(item.id) ?? nome ?? '').trim();
      if (value === '') continue;
      const trimmedNome = (nome ?? '').trim();
      clientes.push({
        value,
        label: trimmedNome !== '' ? trimmedNome : value,
        nome,
        email: lenientText(item.email),
        telefone: lenientText(item.telefone),
      });
    }
    const options = object(json.options);
    const defaultsJson = object(json.defaults);
    const defaults = {} as Record<(typeof DEFAULT_KEYS)[number], string | undefined>;
    for (const key of DEFAULT_KEYS) defaults[key] = lenientText(defaultsJson[key]);
    return new TicketForm({
      clientes,
      categorias: optionList(options.categorias),
      prioridades: optionList(options.prioridades),
      messages: objects(json.messages).map((item) => ({
        id: lenientText(item.id),
        body: lenientText(item.body) ?? '',
        outbound: lenientText(item.direction) === 'outbound',
        selected_by_default: item.selected_by_default === true,
      })),
      defaults,
    });
  }
}

function optionList(value: unknown): TicketOption[] {
  return objects(value)
    .map((item) => ({
      value: (lenientText(item.value) ?? '').trim(),
      label: (lenientText(item.label) ?? '').trim(),
    }))
    .filter((option) => option.value !== '');
}
