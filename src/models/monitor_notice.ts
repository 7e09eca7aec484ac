import { type JsonObject, optionalObject, optionalText } from './json';

/** A new conversation that the monitor asks the app to announce. */
export class MonitorNotice {
  readonly atendimento_id: string;
  readonly cliente_nome: string | undefined;

  constructor(fields: { atendimento_id: string; cliente_nome?: string }) {
    this.atendimento_id = fields.atendimento_id;
    this.cliente_nome = fields.cliente_nome;
  }

  /** The notice's title: the customer's name, else a generic one. */
  get title(): string {
    return this.cliente_nome ?? 'Novo atendimento';
  }

  /**
   * The notice in the monitor's answer, if any. Only the JSON value true in "should_notify" counts; a
   * "latest" or an "atendimento_id" of the wrong JSON type fails like any decoding failure.
   */
  static fromMonitor(json: JsonObject): MonitorNotice | undefined {
    if (json.should_notify !== true) return undefined;
    const latest = optionalObject(json.latest, 'latest');
    if (latest === undefined) return undefined;
    const id = optionalText(latest.atendimento_id, 'atendimento_id');
    if (id === undefined) return undefined;
    return new MonitorNotice({
      atendimento_id: id,
      cliente_nome: optionalText(latest.cliente_nome, 'cliente_nome'),
    });
  }
}
