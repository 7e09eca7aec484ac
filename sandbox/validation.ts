/**
 * Turns a validator's error list into a message in Portuguese. Only the first error counts: its
 * keyword picks the sentence, its path names the field and its `params` supply the expected type,
 * the accepted values or the missing name.
 */
interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  boolean: 'verdadeiro ou falso (booleano)',
  object: 'um objeto JSON',
  array: 'uma lista',
  integer: 'um número inteiro',
  number: 'um número',
  null: 'null',
};

function typeName(type: unknown): string {
  // A single type is wrapped in a list, so both forms take one path: `['string', 'null']` gives
  // "texto ou null". A type without a translation is shown as it is.
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join(' ou ');
}

/** One clear Portuguese sentence for the first thing wrong in a body or query. */
export function schemaErrorMessage(errors: SchemaError[], context: string): string {
  const where = context === 'querystring' ? 'Parâmetro' : 'Campo';
  const error = errors[0];
  if (!error) return 'Dados inválidos.';
  // `/items/0/text` becomes `items.0.text`. An empty path means the error concerns the whole body
  // or query, which `named` then words without a field.
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const named = field
    ? `${where} "${field}"`
    : context === 'querystring'
      ? 'A consulta'
      : 'O corpo da requisição';
  switch (error.keyword) {
    case 'required':
      // Here the path points at the object that lacks the property, so the name has to come from
      // `params`.
      return `${where} obrigatório ausente: "${String(error.params.missingProperty)}".`;
    case 'type':
      return `${named} deve ser ${typeName(error.params.type)}.`;
    case 'enum': {
      const allowed = (error.params.allowedValues as unknown[] | undefined) ?? [];
      return `${named} tem valor inválido. Valores aceitos: ${allowed.map(String).join(', ')}.`;
    }
    case 'minLength':
      return `${named} não pode ficar vazio.`;
    case 'maxLength':
      return `${named} passa do tamanho máximo.`;
    case 'pattern':
    case 'format':
      return `${named} está em formato inválido.`;
    case 'minimum':
    case 'maximum':
      return `${named} está fora do intervalo aceito.`;
    default:
      return `${named} é inválido.`;
  }
}
