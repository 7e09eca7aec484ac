/*
 * Decodes a WhatsApp queue from JSON into a read-only record, filling in defaults for absent
 * fields.
 */
import { booleanOr, optionalText, textOr, type JsonObject } from './json';

export interface WhatsappFilaFields {
  id: string;
  name: string;
  active: boolean;
}

/** A WhatsApp queue. */
export class WhatsappFila {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;

  constructor(fields: WhatsappFilaFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.active = fields.active;
  }

  static fromJson(json: JsonObject): WhatsappFila {
    // Read first because the name falls back to it: an answer with only the id "f1" is named "f1".
    const id = optionalText(json.id, 'id');
    return new WhatsappFila({
      id: id ?? '',
      name: textOr(json.name, 'name', id ?? ''),
      active: booleanOr(json.active, 'active', true),
    });
  }
}
