/*
 * npm run bench: every budget of the architecture notes, measured in one run and printed beside its
 * target. It exits 0 only when every budget was measured and met; a budget without a figure is
 * NOT MEASURED, with the reason under the table.
 *
 * To add a budget: add a Section to SECTIONS below (or a budget to an existing one) — its title,
 * its phase, the budgets it measures, and `measure`, which hands each budget's figure to
 * `figures.figure(budget, value, ok)`. Measures that time JavaScript belong in a child process
 * (see childMeasure) in the `quiet` phase; the frame in report.ts does the rest.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../scripts/expo_export';
import { bytesMatching, bytesPerPackage, bytesPerSourceFile, growth } from './attribution';
import { BENCH_HOST, measureBrowser, type WireBytes } from './browser';
import { measureLighthouse } from './lighthouse';
import { ROOT, hermesSize, webBundleSize, writeBlankProject } from './builds';
import type { AudioEncodeMeasure } from './audio';
import { answerLabels, answers, medianBy, medianOfProcesses, type DecodeMeasure } from './decode';
import { runInHermes } from './hermes';
import { payloadShapes, shapeLabels } from './payload';
import type { PollCostMeasure } from './poll_cost';
import { budget, Report, runChild, type BenchContext, type BuildKey, type Section } from './report';
import { slowServerSection } from './slow_server';

/**
 * Used for display only: verdicts compare the unrounded number. A value of 1.304 against a limit
 * of 1.3 prints as 1.30× and is still a MISS.
 */
const ratio = (value: number, digits = 2) => `${value.toFixed(digits)}×`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const MINUTE = 60_000;

/** A measure in a child process: plain Node, or Node without its JIT as the stand-in for Hermes. */
async function childMeasure<T>(which: 'decode' | 'poll', jitless: boolean): Promise<T> {
  // `--jitless` is an option of Node itself, so it has to stand before the script path; anything
  // after the path goes to the script, as `which` does. `--import tsx` is what lets Node load the
  // TypeScript script.
  const args = [...(jitless ? ['--jitless'] : []), '--import', 'tsx', 'bench/measure_child.ts', which];
  const result = await runChild(process.execPath, args, { cwd: ROOT, timeoutMs: 10 * MINUTE });
  // The result is taken from the last line printed, so earlier output from the child does no harm.
  // The trim matters: without it, a final newline would make the last piece an empty string. Empty
  // output also gives an empty string, which the next check refuses.
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  // Both conditions are needed: a child can exit with 0 and print no JSON, or print some and then
  // fail. The error ends the section's try, and its text becomes the reason printed for the
  // unmeasured budgets.
  if (result.code !== 0 || !last.startsWith('{'))
    throw new Error(`${which}${jitless ? ' (jitless)' : ''} failed: ${result.stderr.trim()}`);
  return JSON.parse(last) as T;
}

/** A figure timed inside a VM is the median of this many fresh processes (see medianOfProcesses). */
const PROCESSES = 3;

/**
 * One process at a time, since processes running together would compete for the CPU and distort
 * each other's timings. An error from one of them rejects the whole call, so callers get either
 * PROCESSES results or none.
 */
async function inFreshProcesses<T>(measure: () => Promise<T>): Promise<T[]> {
  const measures: T[] = [];
  for (let i = 0; i < PROCESSES; i++) measures.push(await measure());
  return measures;
}

/**
 * `as const` keeps the engine names as literal types. The same strings choose how the child is
 * started and are compared with the engine name the child reports, so a rename has to be made on
 * both sides.
 */
const decodeEngines = [
  { engine: 'node', target: 1.3 },
  { engine: 'node --jitless', target: 1.6 },
  { engine: 'hermes-engine-cli', target: 1.6 },
] as const;

/** One budget per engine, answer and payload shape. */
const decodeBudgets = decodeEngines.map(({ engine, target }) => ({
  engine,
  target,
  rows: answers.flatMap((answer) =>
    payloadShapes.map((shape) => ({
      answer,
      shape,
      budget: budget(
        `Decode ÷ JSON.parse, ${answer} answer, ${shapeLabels[shape]}, ${engine}`,
        `≤ ${target.toFixed(1)}×`,
      ),
    })),
  ),
}));

/**
 * The section lists the very budget objects held in `rows`, and `measure` passes those same
 * objects back. Report.run checks them by identity, so an equal budget created anew would be
 * refused with an error.
 */
function decodeSection({ engine, target, rows }: (typeof decodeBudgets)[number]): Section {
  return {
    title: `decode under ${engine}`,
    phase: 'quiet',
    budgets: rows.map((r) => r.budget),
    async measure(figures) {
      // The Hermes script returns an object from which the `decode` part is taken, while the Node
      // child returns the measure directly. Only the engine `node --jitless` sets the jitless
      // flag; plain `node` goes through the same child without it.
      const processes = await inFreshProcesses(async () =>
        engine === 'hermes-engine-cli'
          ? (await runInHermes<{ decode: DecodeMeasure }>('bench/hermes_entry.ts')).decode
          : await childMeasure<DecodeMeasure>('decode', engine === 'node --jitless'),
      );
      const measure = medianOfProcesses(processes);
      // Guards against publishing a figure under the wrong engine's name. The throw comes before
      // any figure is handed over, so every budget of this engine becomes NOT MEASURED.
      if (measure.engine !== engine) throw new Error(`the child ran under ${measure.engine}`);
      for (const { answer, shape, budget: b } of rows) {
        const m = measure.answers[answer][shape];
        // The ratio of every process goes into the note beside the median, so a reader can see how
        // far the processes were apart.
        const each = processes.map((p) => ratio(p.answers[answer][shape].ratio)).join(', ');
        figures.figure(b, ratio(m.ratio), m.ratio <= target);
        figures.note(
          `decode, ${engine}, ${answerLabels[answer]}, ${shapeLabels[shape]}: JSON.parse of that text alone ` +
            `${m.parseMs.toFixed(2)} ms, parse + the endpoint's fromJson ${m.decodeMs.toFixed(2)} ms, ` +
            `${kib(m.chars)} of text (median of ${m.runs} runs; median process of ${each})`,
        );
      }
    },
  };
}

const audioEncode = budget(
  'Voice note: JavaScript to turn a 300 KiB clip into its data: URI, hermes-engine-cli',
  '≤ 5 ms',
);

const audioSection: Section = {
  title: 'voice note encoding under hermes-engine-cli',
  phase: 'quiet',
  budgets: [audioEncode],
  async measure(figures) {
    const measures = await inFreshProcesses(
      async () => (await runInHermes<{ audio: AudioEncodeMeasure }>('bench/audio_entry.ts')).audio,
    );
    // medianBy picks one whole measure by its time, so the time, the clip size and the btoa flag
    // in the note belong to the same process. With 3.1, 4.8 and 6.0 ms, the 4.8 ms process is used
    // and meets the 5 ms limit.
    const audio = medianBy(measures, (m) => m.ms);
    figures.figure(audioEncode, `${audio.ms.toFixed(1)} ms`, audio.ms <= 5);
    figures.note(
      `voice note: ${kib(audio.clipBytes)} clip, ${audio.ms.toFixed(2)} ms per encode (median process of ` +
        `${measures.map((m) => `${m.ms.toFixed(1)} ms`).join(', ')})` +
        (audio.engineBtoa ? '' : " (this VM has no btoa of its own: the phone's native one is not counted)"),
    );
  },
};

const pollEngines = ['node --jitless', 'hermes-engine-cli'] as const;
/**
 * Keyed by engine so the loop in `measure` finds the same budget object the section lists.
 * Object.fromEntries loses the literal keys, and the cast restores them.
 */
const pollBudgets = Object.fromEntries(
  pollEngines.map((engine) => [
    engine,
    budget(
      `Unchanged chat poll, whole cycle with the screen's state update (both answers, 2,000 msgs, from text) ÷ JSON.parse of the messages answer, ${engine}`,
      '≤ 0.10×',
    ),
  ]),
) as Record<(typeof pollEngines)[number], ReturnType<typeof budget>>;

const pollSection: Section = {
  title: 'chat poll cost, screen included',
  phase: 'quiet',
  budgets: Object.values(pollBudgets),
  async measure(figures) {
    for (const engine of pollEngines) {
      const processes = await inFreshProcesses(async () =>
        engine === 'hermes-engine-cli'
          ? (await runInHermes<{ poll: PollCostMeasure }>('bench/poll_entry.ts', { lowerAsync: true })).poll
          : await childMeasure<PollCostMeasure>('poll', true),
      );
      // Two separate medians over the same processes: the poll figures and the open figures may
      // come from different ones. Take `ratio`, `pollMs` and `parseMs` from `poll`, and `openMs`
      // and `openRatio` from `open`.
      const poll = medianBy(processes, (p) => p.ratio);
      const open = medianBy(processes, (p) => p.openRatio);
      // A low ratio is not enough: the chosen process must also report that the records stayed the
      // same. The limit comes from the measure's own `target`, while the table prints the text in
      // the budget, so a change of limit has to touch both.
      figures.figure(
        pollBudgets[engine],
        ratio(poll.ratio, 3),
        poll.ratio <= poll.target && poll.sameRecords,
      );
      figures.note(
        `unchanged chat poll, ${engine}: listMessages + getAtendimentoOnly from fresh text (as expo/fetch ` +
          `reads on Android), then nextMessages and Atendimento.equals as the chat screen runs them, ` +
          `${poll.pollMs.toFixed(3)} ms per cycle vs JSON.parse of the messages answer ` +
          `${poll.parseMs.toFixed(2)} ms (sandbox's shape, nulls and defaults left out; ${kib(poll.chars)} ` +
          `of text in the two answers); median process of ${processes.map((p) => ratio(p.ratio, 3)).join(', ')}; ` +
          `the screen kept its list and record: ${processes.every((p) => p.sameRecords)}`,
      );
      figures.note(
        `chat open and its first poll, ${engine} (not a budget; nothing remembered, getAtendimento then ` +
          `one poll cycle with the screen's state update): ${open.openMs.toFixed(2)} ms, ` +
          `${ratio(open.openRatio)} one JSON.parse of the messages answer`,
      );
    }
    // This run fills no budget, but it still belongs to the section: if it throws, Report.run
    // drops the figures already given in this try, and both engines' budgets are reported NOT
    // MEASURED.
    const node = await childMeasure<PollCostMeasure>('poll', false);
    figures.note(
      `unchanged chat poll, node with its JIT, from bytes as the web build reads (not a budget): ` +
        `${node.pollMs.toFixed(3)} ms per cycle vs JSON.parse ${node.parseMs.toFixed(2)} ms, ` +
        `${ratio(node.ratio, 3)}; open and first poll ${ratio(node.openRatio)}`,
    );
  },
};

/**
 * These names have to match the keys that bench/renders.bench.tsx sets on its `figures` object.
 * The JSON is cast without a check, so a key missing from it arrives as undefined and fails its
 * comparison, which shows as a MISS and not as an error.
 */
interface RenderFigures {
  homeFirstCards: number;
  homeEqualPollCards: number;
  homeOneChangedCards: number;
  chatFirstBubbles: number;
  chatFirstEqualPollBubbles: number;
  chatEqualPollBubbles: number;
  chatOneNewBubbles: number;
  homeEqualPollDataKept: boolean;
  homeEqualPollAppBars: number;
  homeEqualPollListRenders: number;
  /**
   * The card counts of the three moves, joined as text for the table, for example "2, 2, 1". The
   * verdict uses `homeMoveToTopMax`, the largest of them, here 2.
   */
  homeMoveToTopCards: string;
  homeMoveToTopMax: number;
  underChatEqualPollCards: number;
  underChatEqualPollListRenders: number;
  underChatMoveToTopCards: number;
  chatFirstEqualPollDataKept: boolean;
  chatEqualPollDataKept: boolean;
}

const renders = {
  homeEqual: budget('Home: equal poll of 500 conversations (a search in place), cards rendered', '0'),
  homeOne: budget('Home: one changed conversation, cards rendered', '1'),
  chatEqual: budget(
    'Chat: equal poll of 2,000 messages over 8 days, rows (bubbles, day labels) rendered',
    '0',
  ),
  chatOne: budget('Chat: one new message of a new day, rows (bubbles, day labels) rendered', '≤ 2'),
  kept: budget("Equal polls keep the list's data array (home, chat)", 'yes'),
  homeMove: budget('Home: a conversation moved to the top (from 1, 5, 15), cards rendered', '≤ 2'),
  homeBar: budget('Home: equal poll, app bar and list renders', '0, 0'),
  underChat: budget('Home of 500 under an open chat: cards on an equal poll, on a move to the top', '0, ≤ 2'),
};

/** Render counts of the real screens under Jest, in a process of its own with a wide time limit. */
async function jestRenders(work: string): Promise<RenderFigures> {
  const out = path.join(work, 'renders.json');
  // Tries of this section share one work folder, so a file left by an earlier try could otherwise
  // be read as the result of this one. `force` keeps the first try from failing when there is no
  // file yet.
  rmSync(out, { force: true });
  // The environment variable tells the bench test where to write its figures in `afterAll`. Two
  // limits apply: 10 minutes for a single test and 15 for the whole process, after which runChild
  // kills the process group. The `--` ends the options, so the last argument is read as the path
  // to run.
  const result = await runChild(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    [
      '--ci',
      '--runInBand',
      '--forceExit',
      // The screens as the phone draws them; the web project is for what needs a browser document.
      '--selectProjects',
      'Android',
      // Counts, not timings: a loaded machine may take its time, it must not cut the run short.
      '--testTimeout=600000',
      '--testMatch',
      '**/bench/*.bench.tsx',
      '--testPathIgnorePatterns=/node_modules/',
      '--',
      'bench/renders.bench.tsx',
    ],
    { cwd: ROOT, env: { BENCH_RENDERS_OUT: out }, timeoutMs: 15 * MINUTE },
  );
  // A failed `expect` in the bench also lands here, so figures from a run with the wrong number of
  // polls are never used. Jest reports on stderr, and the last 3,000 characters keep the end of
  // that report in the reason.
  if (result.code !== 0) throw new Error(`jest failed (${result.code}):\n${result.stderr.slice(-3000)}`);
  return JSON.parse(readFileSync(out, 'utf8')) as RenderFigures;
}

const renderSection: Section = {
  title: 'render counts under Jest',
  phase: 'beside builds',
  budgets: Object.values(renders),
  attempts: 3,
  async measure(figures, context) {
    const f = await jestRenders(context.work);
    // The worse of the two equal polls decides: the first, which reads the list endpoint for the
    // first time, and the later one. With 3 rows in the first and 0 in the second, the figure is 3
    // and the budget is missed.
    const equalBubbles = Math.max(f.chatFirstEqualPollBubbles, f.chatEqualPollBubbles);
    figures.figure(renders.homeEqual, String(f.homeEqualPollCards), f.homeEqualPollCards === 0);
    figures.figure(renders.homeOne, String(f.homeOneChangedCards), f.homeOneChangedCards === 1);
    figures.figure(renders.chatEqual, String(equalBubbles), equalBubbles === 0);
    figures.figure(renders.chatOne, String(f.chatOneNewBubbles), f.chatOneNewBubbles <= 2);
    // Two answers in the order of the budget's name: home, then chat. The chat says yes only when
    // both of its equal polls kept the array; "yes, no" is a MISS.
    const kept = [f.homeEqualPollDataKept, f.chatFirstEqualPollDataKept && f.chatEqualPollDataKept];
    figures.figure(renders.kept, kept.map((k) => (k ? 'yes' : 'no')).join(', '), kept.every(Boolean));
    figures.figure(renders.homeMove, f.homeMoveToTopCards, f.homeMoveToTopMax <= 2);
    figures.figure(
      renders.homeBar,
      `${f.homeEqualPollAppBars}, ${f.homeEqualPollListRenders}`,
      f.homeEqualPollAppBars === 0 && f.homeEqualPollListRenders === 0,
    );
    // The verdict also demands that the list behind the chat was not rendered on the equal poll, a
    // count the table does not show. So "0, 2" can be a MISS when `underChatEqualPollListRenders`
    // is above 0.
    figures.figure(
      renders.underChat,
      `${f.underChatEqualPollCards}, ${f.underChatMoveToTopCards}`,
      f.underChatEqualPollCards === 0 &&
        f.underChatEqualPollListRenders === 0 &&
        f.underChatMoveToTopCards <= 2,
    );
    figures.note(
      `renders (Jest, real screens over FakeHttp, fake timers): first draw ${f.homeFirstCards} cards and ` +
        `${f.chatFirstBubbles} bubbles; chat's first poll (list endpoint not yet remembered) ` +
        `${f.chatFirstEqualPollBubbles} bubbles, a later equal poll ${f.chatEqualPollBubbles}`,
    );
  },
};

/**
 * The key in `context.shared` under which the size sections leave the platforms that missed and
 * explainSizeSection finds them.
 */
const SIZE_MISSES = 'size misses';

/** A bundle of the app against the blank app's, both built in this run. */
function sizeSection(
  platform: 'web' | 'android',
  b: ReturnType<typeof budget>,
  limit: number,
  label: string,
  size: (dir: string) => number,
): Section {
  return {
    title: `${label} of the app and the blank app`,
    phase: 'after builds',
    budgets: [b],
    // `context.build` throws when the build it is asked for failed. That error leaves `measure`,
    // and Report.run turns it into NOT MEASURED with the build's own message, so a missing folder
    // is never measured as a size of zero.
    async measure(figures, context) {
      const app = size(context.build(platform === 'web' ? 'appWeb' : 'appAndroid'));
      const blank = size(context.build(platform === 'web' ? 'blankWeb' : 'blankAndroid'));
      figures.figure(b, ratio(app / blank), app / blank <= limit);
      figures.note(`${label}: app ${kib(app)}, blank Expo + Paper ${kib(blank)}`);
      if (app / blank > limit) {
        // The list is extended and not replaced, because the web and Android sections share one
        // key: after both miss it holds `web` and `android`, and each gets its explanation.
        const misses = (context.shared.get(SIZE_MISSES) as string[] | undefined) ?? [];
        context.shared.set(SIZE_MISSES, [...misses, platform]);
      }
      if (platform === 'web') {
        const fonts = iconFonts(context.build('appWeb'));
        figures.note(`icon fonts in the app's web build: ${fonts.join(', ') || 'none'}`);
      }
    },
  };
}

const webSizeSection = sizeSection(
  'web',
  budget('Web bundle gzip ÷ blank Expo + Paper', '≤ 2.0×'),
  2,
  'web JS gzip -9',
  (dir) => webBundleSize(dir).gzipBytes,
);
const hermesSizeSection = sizeSection(
  'android',
  budget('Android Hermes bytecode ÷ blank Expo + Paper (same Babel plugins)', '≤ 2.2×'),
  2.2,
  'Hermes .hbc',
  (dir) => hermesSize(dir).bytes,
);

const wholeIconImports = budget('Whole-package icon imports in src/', '0');
const iconSection: Section = {
  title: 'icon imports',
  phase: 'quiet',
  budgets: [wholeIconImports],
  async measure(figures) {
    const found = wholePackageIconImports();
    figures.figure(wholeIconImports, String(found.length), found.length === 0);
    if (found.length) figures.note(`whole-package icon imports: ${found.join(', ')}`);
  },
};

/** When a size misses, the same two builds again with source maps, to name what the app adds. */
const explainSizeSection: Section = {
  title: 'what the app adds to a size over budget',
  phase: 'last',
  budgets: [],
  async measure(figures, context) {
    // Nothing is stored when both sizes were within their limits or were not measured, so the list
    // is empty and no extra build is made. The section has to run in the `last` phase, after the
    // size sections have filled the list.
    const misses = (context.shared.get(SIZE_MISSES) as ('web' | 'android')[] | undefined) ?? [];
    for (const platform of misses) {
      // Caught for each platform on its own, so a failed export for one does not cost the other
      // its explanation. An error leaving `measure` would also drop the notes already given, and
      // with no budgets there is no row to carry the reason.
      try {
        // `figures.note` can be passed on its own because Report.run supplies it as an arrow
        // function that does not use `this`.
        await explainSize(figures.note, context, platform);
      } catch (error) {
        figures.note(
          `could not explain the ${platform} size: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  },
};

/**
 * Exports both apps with source maps, sums the bytes by source file and then by package, and notes
 * the difference. It relies on the blank project that buildAll has written into the work folder.
 */
async function explainSize(note: (text: string) => void, context: BenchContext, platform: 'web' | 'android') {
  const suffix = platform === 'web' ? '.js' : '.hbc';
  context.progress(
    `size over budget: expo export -p ${platform} --source-maps of both apps, to see what grows`,
  );
  // Each export gets a folder of its own, such as `map-app-web`, so the builds that were measured
  // stay as they were. The app is given the same server host as in buildAll, and the blank app
  // none, so the exports differ from the measured ones by the source maps.
  const mapped = (projectDir: string, name: string, serverHost: string | null) =>
    expoExport({
      platform,
      projectDir,
      outDir: path.join(context.work, `map-${name}-${platform}`),
      serverHost,
      extraArgs: ['--source-maps'],
      quiet: true,
    });
  const app = await mapped(ROOT, 'app', BENCH_HOST);
  const blank = await mapped(path.join(context.work, 'blank'), 'blank', null);
  const appFiles = bytesPerSourceFile(app.outDir, suffix);
  const blankFiles = bytesPerSourceFile(blank.outDir, suffix);
  // The starting value 0 makes the sum of an empty map 0; without it, reduce throws on an empty
  // array.
  const total = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);
  const top = growth(bytesPerPackage(appFiles), bytesPerPackage(blankFiles), 14);
  note(
    `${suffix} with source maps: app ${kib(total(appFiles))}, blank ${kib(total(blankFiles))}; ` +
      `what the app adds (app − blank): ` +
      top.map((t) => `${t.name} ${kib(t.app - t.blank)}`).join(', '),
  );
  // Second copies are recognised by the text `(copy under` in the package name, so this filter
  // depends on how bytesPerPackage words its names.
  const nested = [...bytesPerPackage(appFiles)].filter(([name]) => name.includes('(copy under'));
  if (nested.length)
    note(`second copies of libraries in the app: ${nested.map(([n, b]) => `${n} ${kib(b)}`).join(', ')}`);
  // The lookahead leaves out names that begin with `en.` or `utils`. So `translations/en.ts` is
  // not counted, while `translations/fr.ts` is, and so is `translations/enGB.ts`, since its `en`
  // is not followed by a dot.
  const translations = bytesMatching(appFiles, /react-native-paper-dates\/src\/translations\/(?!en\.|utils)/);
  if (translations > 0) note(`react-native-paper-dates locales other than en: ${kib(translations)}`);
}

/** The icon families whose fonts an export ships: one family imported on its own ships one. */
function iconFonts(outDir: string): string[] {
  const fonts: string[] = [];
  const walk = (dir: string) => {
    // The pattern is tested on the full path and not on the file name, so a font counts when a
    // folder above it names the icon package. Of the file name, the part before the first dot is
    // kept: `Feather.0a1b.ttf` gives `Feather`.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/vector-icons|assets\/icons/.test(full) && entry.name.endsWith('.ttf'))
        fonts.push(entry.name.split('.')[0]!);
    }
  };
  walk(outDir);
  // The Set leaves one entry per family when the same font appears in several folders or under
  // several hashes.
  return [...new Set(fonts)];
}

/** `import … from '@expo/vector-icons'` pulls every icon family in; one family's own path does not. */
function wholePackageIconImports(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    // Walks the folders below src/ and reads the .ts and .tsx files, passing over `.test.ts` and
    // `.test.tsx`.
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        const text = readFileSync(full, 'utf8');
        // Type-only imports are erased and cost nothing.
        const whole =
          /import\s+(?!type\s)[^;]*?from\s+['"]@expo\/vector-icons['"]|require\(\s*['"]@expo\/vector-icons['"]/;
        // The pattern wants the closing quote right after the package name, so a path to one
        // family below it does not match. `[^;]*?` may cross line breaks, which catches an import
        // spread over several lines. A file is listed once, however many such imports it has.
        if (whole.test(text)) found.push(path.relative(ROOT, full));
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return found;
}

/**
 * The target strings here are only printed. The limits that decide are written as numbers in
 * browserSection's `measure`, so a new target has to be entered in both places.
 */
const browser = {
  open: budget('Open 2,000- ÷ 20-message chat, Chromium CPU 4×', '≤ 1.5×'),
  mount: budget('Bubbles mounted, 2,000 ÷ 50 messages', '≤ 1.2×'),
  task: budget('Longest task during unchanged polls (2,000 msgs, CPU 4×)', '≤ 50 ms'),
  idle: budget('Idle home: requests per 10 s', '= 3'),
  chat: budget('Chat open: chat requests per 5 s', '= 2'),
  chatHome: budget('Chat open: home requests per 10 s', '= 3'),
  dup: budget('Duplicate poll requests in a cycle', '0'),
  cold: budget(
    'Open 2,000- ÷ 20-message chat, cold (page reloaded), tap to the last message drawn, CPU 4×',
    '≤ 1.3×',
  ),
  openTask: budget(
    'Longest task while a 2,000-message chat opens (cold, through its first poll; and warm), CPU 4×',
    '≤ 100 ms',
  ),
  bytes: budget(
    'Over the wire a minute, sandbox compressing: 2,000-message chat open (with the home), idle home',
    'chat ≤ 1.5 MB',
  ),
  overLarge: budget('Open a chat over a 500- ÷ over a 15-conversation home, CPU 4×', '≤ 1.3×'),
  largeTask: budget('Longest task during unchanged polls of a 500-conversation home (CPU 4×)', '≤ 50 ms'),
};

const browserSection: Section = {
  title: 'the web build in Chromium against a sandbox',
  phase: 'after builds',
  budgets: Object.values(browser),
  attempts: 2,
  async measure(figures, context) {
    const f = await measureBrowser(context.build('appWeb'), context.progress);
    const open = f.open2000.medianMs / f.open20.medianMs;
    figures.figure(browser.open, ratio(open), open <= 1.5);
    const mount = f.bubbles2000 / f.bubbles50;
    figures.figure(browser.mount, ratio(mount), mount <= 1.2);
    // The 0 in front covers an empty list, for which Math.max alone would give -Infinity. A
    // longest task of 0 is printed as `none`.
    const longest = Math.max(0, ...f.pollTasks.polls.map((p) => p.longestTaskMs));
    // At least two polls must have been watched. Without that condition a run that saw no poll
    // would have a longest task of 0 and count as met.
    figures.figure(
      browser.task,
      longest === 0 ? 'none' : `${longest.toFixed(0)} ms`,
      longest <= 50 && f.pollTasks.polls.length >= 2,
    );
    // Scaled to ten seconds and compared exactly, so too few requests miss the budget as well as
    // too many. Six requests in 20,000 ms give 3 and meet it; seven give 3.5 and do not.
    const idle = f.idleHome.home / (f.idleHome.windowMs / 10_000);
    figures.figure(browser.idle, String(idle), idle === 3);
    const chat = f.withChat.chat.chat / (f.withChat.chat.windowMs / 5_000);
    figures.figure(browser.chat, String(chat), chat === 2);
    const chatHome = f.withChat.home.home / (f.withChat.home.windowMs / 10_000);
    figures.figure(browser.chatHome, String(chatHome), chatHome === 3);
    // Duplicates are gathered from three windows: the idle home, then the home and chat requests
    // while a chat is open. One in any of them misses the budget.
    const duplicates = [
      ...f.idleHome.duplicates,
      ...f.withChat.home.duplicates,
      ...f.withChat.chat.duplicates,
    ];
    figures.figure(browser.dup, String(duplicates.length), duplicates.length === 0);
    const cold = f.cold2000.medianMs / f.cold20.medianMs;
    figures.figure(browser.cold, ratio(cold), cold <= 1.3);
    // The longest task over the cold and the warm opens together. The verdict below also asks for
    // at least one cold sample, since no samples would otherwise read as 0 ms and pass.
    const openTask = Math.max(0, ...f.cold2000Tasks, ...f.open2000Tasks);
    figures.figure(
      browser.openTask,
      openTask === 0 ? 'none' : `${openTask.toFixed(0)} ms`,
      openTask <= 100 && f.cold2000Tasks.length > 0,
    );
    // Scales a window to one minute: 500,000 bytes in 20,000 ms become 1,500,000, which prints as
    // 1.50 MB and just meets the limit. These megabytes are decimal, unlike the 1,024-byte units
    // of `kib`.
    const perMinute = (w: WireBytes) => (w.bytes * MINUTE) / w.windowMs;
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const chatMinute = perMinute(f.chatBytes);
    // Only the chat's traffic is judged; the idle home's stands beside it for information. At
    // least one response must have been counted, or an empty window would pass with 0 bytes.
    figures.figure(
      browser.bytes,
      `${mb(chatMinute)}, ${mb(perMinute(f.idleBytes))}`,
      chatMinute <= 1.5e6 && f.chatBytes.responses > 0,
    );
    figures.note(
      `over the wire (Chromium's encoded lengths, headers included): with the 2,000-message chat open ` +
        `${kib(f.chatBytes.bytes)} in ${f.chatBytes.windowMs / 1000} s over ${f.chatBytes.responses} responses, ` +
        `${mb(chatMinute)} a minute; idle home ${kib(f.idleBytes.bytes)} in ${f.idleBytes.windowMs / 1000} s over ` +
        `${f.idleBytes.responses} responses, ${mb(perMinute(f.idleBytes))} a minute`,
    );
    figures.note(
      `longest task of each open of the 2,000-message chat: cold, through its first poll ` +
        `${f.cold2000Tasks.map((t) => `${t.toFixed(0)} ms`).join(', ')}; warm, until its last message shows ` +
        `${f.open2000Tasks.map((t) => `${t.toFixed(0)} ms`).join(', ')}`,
    );
    const overLarge = f.overLargeHome.medianMs / f.overSmallHome.medianMs;
    figures.figure(browser.overLarge, ratio(overLarge), overLarge <= 1.3);
    // Handled like the chat's polls above: 0 when there is no sample, and a verdict that needs two
    // watched polls.
    const largeLongest = Math.max(0, ...f.largeHomePolls.polls.map((p) => p.longestTaskMs));
    figures.figure(
      browser.largeTask,
      largeLongest === 0 ? 'none' : `${largeLongest.toFixed(0)} ms`,
      largeLongest <= 50 && f.largeHomePolls.polls.length >= 2,
    );
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    figures.note(
      `chat opening (tap to last message visible, CPU throttled ${f.throttle.toFixed(1)}× by measure): ` +
        `2,000 messages ${f.open2000.medianMs.toFixed(0)} ms (${ms(f.open2000.samples)}), ` +
        `20 messages ${f.open20.medianMs.toFixed(0)} ms (${ms(f.open20.samples)})`,
    );
    figures.note(
      `cold opens (page reloaded first): 2,000 messages ${f.cold2000.medianMs.toFixed(0)} ms ` +
        `(${ms(f.cold2000.samples)}), 20 messages ${f.cold20.medianMs.toFixed(0)} ms (${ms(f.cold20.samples)})`,
    );
    figures.note(
      `20-message chat over the 15-conversation home ${f.overSmallHome.medianMs.toFixed(0)} ms ` +
        `(${ms(f.overSmallHome.samples)}), over the 500-conversation home ${f.overLargeHome.medianMs.toFixed(0)} ms ` +
        `(${ms(f.overLargeHome.samples)}); cards drawn: ${f.smallHomeCards} and ${f.largeHomeCards}; ` +
        `${f.largeHomeChatNodes} DOM elements with the chat open over the large home`,
    );
    figures.note(
      `unchanged polls of the 500-conversation home watched: ${f.largeHomePolls.polls.length}, longest task ` +
        `after each: ${f.largeHomePolls.polls.map((p) => `${p.longestTaskMs.toFixed(0)} ms`).join(', ') || 'none'}`,
    );
    figures.note(
      `mounted: ${f.bubbles2000} bubbles / ${f.domNodes2000} DOM elements for 2,000 messages, ` +
        `${f.bubbles50} / ${f.domNodes50} for 50`,
    );
    figures.note(
      `unchanged polls watched: ${f.pollTasks.polls.length}, longest task after each: ` +
        `${f.pollTasks.polls.map((p) => `${p.longestTaskMs.toFixed(0)} ms`).join(', ') || 'none'}; ` +
        `long tasks in the window: ${f.pollTasks.tasks.map((t) => `${t.durationMs.toFixed(0)} ms`).join(', ') || 'none'}`,
    );
    // Requests that the browser measure put in neither the home nor the chat count. They affect no
    // verdict, and the Set in the note below names each one once.
    const extra = [...f.idleHome.other, ...f.withChat.chat.other];
    figures.note(
      `requests: idle home ${f.idleHome.home} in ${f.idleHome.windowMs / 1000} s; with a chat open ` +
        `${f.withChat.chat.chat} chat requests in ${f.withChat.chat.windowMs / 1000} s and ` +
        `${f.withChat.home.home} home requests in ${f.withChat.home.windowMs / 1000} s` +
        (duplicates.length ? `; duplicates: ${duplicates.join(', ')}` : '') +
        (extra.length ? `; other requests: ${[...new Set(extra)].join(', ')}` : ''),
    );
  },
};

const lighthouse = {
  score: budget('Lighthouse mobile (default settings), login page: performance score', '≥ 90'),
  tti: budget('Lighthouse mobile, login page: time to interactive', '≤ 8 s'),
};

const lighthouseSection: Section = {
  title: 'Lighthouse on the login page of the web build',
  phase: 'after builds',
  budgets: Object.values(lighthouse),
  attempts: 2,
  async measure(figures, context) {
    const f = await measureLighthouse(context.build('appWeb'));
    figures.figure(lighthouse.score, String(f.score), f.score >= 90);
    figures.figure(lighthouse.tti, `${(f.interactiveMs / 1000).toFixed(1)} s`, f.interactiveMs <= 8000);
    // The replace cuts scheme and host from an https URL, leaving the path of each large file to
    // be read in the note.
    figures.note(
      `Lighthouse: scores ${f.scores.join(', ')} (median shown); first contentful paint ` +
        `${(f.firstPaintMs / 1000).toFixed(1)} s, total blocking ${f.totalBlockingMs.toFixed(0)} ms, ` +
        `${kib(f.bytes)} over the wire, largest: ` +
        f.largest.map((l) => `${l.url.replace(/^https:\/\/[^/]+/, '')} ${kib(l.bytes)}`).join(', '),
    );
  },
};

/** Every section, each run in its phase; within a phase in this order. */
const SECTIONS: Section[] = [
  ...decodeBudgets.map(decodeSection),
  audioSection,
  pollSection,
  iconSection,
  renderSection,
  webSizeSection,
  hermesSizeSection,
  browserSection,
  lighthouseSection,
  slowServerSection,
  explainSizeSection,
];

/** `--only size,lighthouse`: just these groups of sections, for checking a change; never a full verdict. */
const GROUPS: Record<string, Section[]> = {
  decode: decodeBudgets.map((_, i) => SECTIONS[i]!),
  audio: [audioSection],
  poll: [pollSection],
  icons: [iconSection],
  renders: [renderSection],
  size: [webSizeSection, hermesSizeSection, explainSizeSection],
  browser: [browserSection],
  lighthouse: [lighthouseSection],
  'slow-server': [slowServerSection],
};

function chosenSections(argv: string[]): Section[] {
  const at = argv.indexOf('--only');
  // Returns the SECTIONS array itself, not a copy: main compares by identity to tell a full run
  // from a partial one.
  if (at < 0) return SECTIONS;
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((n) => !(n in GROUPS));
  // `--only` with nothing after it, or with only commas, gives no names and is refused like an
  // unknown name, so a mistyped option cannot pass as a run of zero sections.
  if (names.length === 0 || unknown.length)
    throw new Error(`--only takes some of ${Object.keys(GROUPS).join(', ')} (got "${argv[at + 1] ?? ''}")`);
  // The Set removes sections named twice. Filtering SECTIONS keeps its order, so `lighthouse,size`
  // still runs the sizes first. Sections are matched by identity, and the decode group picks its
  // own by index, so the decode sections have to stay at the head of SECTIONS.
  const chosen = new Set(names.flatMap((n) => GROUPS[n]!));
  return SECTIONS.filter((s) => chosen.has(s));
}

/** The app and a blank Expo + Paper app, for the web and Android, one after another. */
async function buildAll(work: string, progress: (line: string) => void) {
  // explainSize builds the path of this folder again by itself, so the name `blank` has to stay
  // the same in both places.
  const blank = writeBlankProject(path.join(work, 'blank'));
  const built = new Map<BuildKey, string>();
  const failed = new Map<BuildKey, string>();
  const steps: [BuildKey, 'web' | 'android'][] = [
    ['appWeb', 'web'],
    ['blankWeb', 'web'],
    ['appAndroid', 'android'],
    ['blankAndroid', 'android'],
  ];
  // A build that fails twice does not stop the loop: the remaining builds still run, and only the
  // sections that ask for the failed one lose their figures.
  for (const [key, platform] of steps) {
    const app = key.startsWith('app');
    let error: unknown;
    // A second try: a loaded machine can starve an export's workers.
    for (let attempt = 1; attempt <= 2 && !built.has(key); attempt++) {
      progress(`expo export -p ${platform} (${app ? 'the app' : 'blank Expo + Paper'})`);
      try {
        const result = await expoExport({
          platform,
          projectDir: app ? ROOT : blank,
          outDir: path.join(work, key),
          serverHost: app ? BENCH_HOST : null,
          quiet: true,
        });
        built.set(key, result.outDir);
      } catch (caught) {
        // Kept and not thrown, so the loop can try again. When both tries fail, the second error
        // is the one reported.
        error = caught;
      }
    }
    if (!built.has(key)) failed.set(key, error instanceof Error ? error.message : String(error));
  }
  // The lookup that takes the place of `context.build` once the builds are done. It throws only
  // when a section asks for a folder that is missing, which puts the reason beside that section's
  // budgets.
  return (key: BuildKey): string => {
    const dir = built.get(key);
    if (dir) return dir;
    throw new Error(`the ${key} build failed: ${failed.get(key) ?? 'not built'}`);
  };
}

async function main() {
  // Done before the temporary folder exists, so a wrong `--only` ends the run with nothing to
  // clean up.
  const sections = chosenSections(process.argv.slice(2));
  const started = Date.now();
  const progress = (line: string) => {
    const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
    // Progress goes to stderr, leaving stdout to the report, which can then be piped or saved on
    // its own.
    process.stderr.write(`[${seconds} s] ${line}\n`);
  };
  const work = mkdtempSync(path.join(os.tmpdir(), 'velunora-bench-'));
  const report = new Report();
  const context: BenchContext = {
    work,
    progress,
    // Stands in until the builds are done. A section in the `quiet` or `beside builds` phase that
    // asks for a build gets this error and is reported NOT MEASURED.
    build: () => {
      throw new Error('the builds have not run yet');
    },
    shared: new Map(),
  };
  const phase = async (which: Section['phase']) => {
    // Sections of a phase are awaited one by one. Report.run catches what `measure` throws, so a
    // failing section does not keep the next ones from running.
    for (const section of sections.filter((s) => s.phase === which)) await report.run(section, context);
  };
  try {
    // Timings first, on a machine not yet busy with builds.
    await phase('quiet');
    // The `last` phase counts too, since explaining a size needs the blank project that buildAll
    // writes. With `--only poll` this is false and no export is made.
    const builds = sections.some((s) => s.phase === 'after builds' || s.phase === 'last');
    // The builds and the render counts start together, and both must end before the next phase, so
    // timings in the browser do not share the machine with an export.
    const [build] = await Promise.all([
      builds ? buildAll(work, progress) : Promise.resolve(context.build),
      phase('beside builds'),
    ]);
    // Changes the one context object that later sections receive, so it has to happen before the
    // `after builds` phase starts.
    context.build = build;
    await phase('after builds');
    await phase('last');
  } finally {
    // Runs after an error as well, so the exports do not pile up in the temporary folder. The
    // report can be printed afterwards because it holds its rows and notes in memory.
    rmSync(work, { recursive: true, force: true });
  }
  report.print(Date.now() - started);
  if (sections !== SECTIONS) process.stdout.write(`\nOnly some sections ran (--only): not every budget.\n`);
  // Setting `exitCode` lets Node finish writing the report before it ends, which process.exit
  // might cut short. `passed` is also false when there are no rows at all.
  if (!report.passed) process.exitCode = 1;
}

// Takes errors from outside the sections, such as a refused `--only` or a blank project that could
// not be written. No report is printed in that case, and the exit code is 1.
void main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
