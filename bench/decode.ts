/*
 * Decoding cost against JSON.parse: one JSON text holding the answers of the two list endpoints,
 * 500 conversations and 2,000 messages, parsed alone and parsed then decoded into records, in both
 * shapes a server may send (every key with nulls, or absent keys).
 *
 *   node [--jitless] --import tsx bench/measure_child.ts decode
 *
 * No Node API here: bench/hermes.ts bundles this same file into a Hermes VM.
 */
import { Atendimento } from '../src/models/atendimento';
import { isJsonObject, requiredObject } from '../src/models/json';
import { Mensagem } from '../src/models/mensagem';
import { benchText, payloadShapes, type PayloadShape } from './payload';

export function decodeText(text: string): { atendimentos: Atendimento[]; messages: Mensagem[] } {
  const root: unknown = JSON.parse(text);
  if (!isJsonObject(root)) throw new TypeError('the bench text is not an object');
  return {
    atendimentos: Atendimento.listFromJson(requiredObject(root.atendimentos, 'atendimentos').items, 'items'),
    messages: Mensagem.listFromJson(requiredObject(root.messages, 'messages').items, 'items'),
  };
}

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
  shapes: Record<PayloadShape, ShapeMeasure>;
}

/** One shape, parse and decode interleaved so a slow moment of the machine hits both sides alike. */
export function measureShape(
  shape: PayloadShape,
  now: Clock,
  { runs = 15, rounds = 5 }: { runs?: number; rounds?: number } = {},
): ShapeMeasure {
  const text = benchText(shape);
  const parseOnly = (): unknown => JSON.parse(text);
  const parseAndDecode = () => decodeText(text);
  // Warm both paths up before measuring, so a JIT (when there is one) has settled.
  timeIt(now, rounds * 2, parseOnly);
  timeIt(now, rounds * 2, parseAndDecode);
  const parses: number[] = [];
  const decodes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    const parse = timeIt(now, rounds, parseOnly);
    const decode = timeIt(now, rounds, parseAndDecode);
    parses.push(parse);
    decodes.push(decode);
    ratios.push(decode / parse);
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
  const shapes = {} as Record<PayloadShape, ShapeMeasure>;
  for (const shape of payloadShapes) shapes[shape] = measureShape(shape, now, options);
  return { engine, shapes };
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
  const shapes = {} as Record<PayloadShape, ShapeMeasure>;
  for (const shape of payloadShapes) {
    shapes[shape] = medianBy(
      measures.map((m) => m.shapes[shape]),
      (m) => m.ratio,
    );
  }
  // medianBy has thrown above if there was no measure.
  return { engine: measures[0]!.engine, shapes };
}
