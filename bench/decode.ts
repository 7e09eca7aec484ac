/*
 * Decoding cost against JSON.parse, on each real answer alone (the message list, the conversation
 * with its messages, the conversation list), in each shape a server may write (every key, nulls left
 * out, nulls and defaults left out): the text parsed alone, and parsed then decoded into records as
 * the API client decodes that answer.
 *
 *   node [--jitless] --import tsx bench/measure_child.ts decode
 *
 * No Node API here: bench/hermes.ts bundles this same file into a Hermes VM.
 */
import { Atendimento } from '../src/models/atendimento';
import { isJsonObject, requiredObject } from '../src/models/json';
import { Mensagem } from '../src/models/mensagem';
import {
  conversationAnswerText,
  conversationsText,
  messagesText,
  payloadShapes,
  type PayloadShape,
} from './payload';

export type Answer = 'messages' | 'conversation' | 'list';
export const answers: readonly Answer[] = ['messages', 'conversation', 'list'];

export const answerLabels: Record<Answer, string> = {
  messages: 'the messages answer {"items": 2,000 messages}',
  conversation: 'the conversation answer {"atendimento", "messages": 2,000}',
  list: 'the list answer {"items": 500 conversations}',
};

const answerText: Record<Answer, (shape: PayloadShape) => string> = {
  messages: (shape) => messagesText(shape),
  conversation: (shape) => conversationAnswerText(shape),
  list: (shape) => conversationsText(shape),
};

function root(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonObject(parsed)) throw new TypeError('the bench text is not an object');
  return parsed;
}

/** Parse and decode, as the API client's endpoint for the answer does. */
export const decodeAnswer: Record<Answer, (text: string) => unknown> = {
  messages: (text) => Mensagem.listFromJson(root(text).items, 'items'),
  conversation: (text) => {
    const json = root(text);
    return {
      atendimento: Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento')),
      messages: Mensagem.listFromJson(json.messages, 'messages'),
    };
  },
  list: (text) => Atendimento.listFromJson(root(text).items, 'items'),
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A clock in milliseconds: performance.now under Node, Date.now in a bare VM. */
export type Clock = () => number;

function timeIt(now: Clock, rounds: number, work: () => unknown): number {
  let sink: unknown;
  const start = now();
  for (let i = 0; i < rounds; i++) sink = work();
  const elapsed = now() - start;
  if (sink === undefined) throw new Error('nothing was decoded');
  return elapsed / rounds;
}

export interface ShapeMeasure {
  /** (JSON.parse + fromJson of every record) / JSON.parse alone, median over the runs. */
  ratio: number;
  parseMs: number;
  decodeMs: number;
  /** UTF-16 code units of the text; its UTF-8 size is close for these payloads. */
  chars: number;
  runs: number;
}

export interface DecodeMeasure {
  engine: string;
  answers: Record<Answer, Record<PayloadShape, ShapeMeasure>>;
}

/** One answer in one shape, parse and decode interleaved so a slow moment hits both sides alike. */
export function measureShape(
  answer: Answer,
  shape: PayloadShape,
  now: Clock,
  { runs = 15, rounds = 5 }: { runs?: number; rounds?: number } = {},
): ShapeMeasure {
  const text = answerText[answer](shape);
  const decode = decodeAnswer[answer];
  const parseOnly = (): unknown => JSON.parse(text);
  const parseAndDecode = () => decode(text);
  // Warm both paths up before measuring, so a JIT (when there is one) has settled.
  timeIt(now, rounds * 2, parseOnly);
  timeIt(now, rounds * 2, parseAndDecode);
  const parses: number[] = [];
  const decodes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    const parse = timeIt(now, rounds, parseOnly);
    const decoded = timeIt(now, rounds, parseAndDecode);
    parses.push(parse);
    decodes.push(decoded);
    ratios.push(decoded / parse);
  }
  return {
    ratio: median(ratios),
    parseMs: median(parses),
    decodeMs: median(decodes),
    chars: text.length,
    runs,
  };
}

export function measureDecode(
  engine: string,
  now: Clock,
  options?: { runs?: number; rounds?: number },
): DecodeMeasure {
  const measures = {} as DecodeMeasure['answers'];
  for (const answer of answers) {
    measures[answer] = {} as Record<PayloadShape, ShapeMeasure>;
    for (const shape of payloadShapes) measures[answer][shape] = measureShape(answer, shape, now, options);
  }
  return { engine, answers: measures };
}

/** The item with the median value: the middle one (the upper of the two middle ones, if even). */
export function medianBy<T>(items: readonly T[], value: (item: T) => number): T {
  const sorted = [...items].sort((a, b) => value(a) - value(b));
  const middle = sorted[sorted.length >> 1];
  if (middle === undefined) throw new Error('no measure to take the median of');
  return middle;
}

/**
 * Per shape, the median of measures taken in separate processes. A VM lays its heap out afresh in
 * each process, and under Hermes the same decode costs a few per cent more or less from one layout
 * to the next (each start of the app gets its own), so one process is one sample, not the figure.
 */
export function medianOfProcesses(measures: readonly DecodeMeasure[]): DecodeMeasure {
  const medians = {} as DecodeMeasure['answers'];
  for (const answer of answers) {
    medians[answer] = {} as Record<PayloadShape, ShapeMeasure>;
    for (const shape of payloadShapes) {
      medians[answer][shape] = medianBy(
        measures.map((m) => m.answers[answer][shape]),
        (m) => m.ratio,
      );
    }
  }
  // medianBy has thrown above if there was no measure.
  return { engine: measures[0]!.engine, answers: medians };
}
