/*
 * npm run bench: every budget of the architecture notes, measured in one run and printed beside its
 * target. It reports; a figure over its target is a MISS in the table, not a failure. It exits
 * non-zero only when something could not be measured.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bytesMatching, bytesPerPackage, bytesPerSourceFile, growth } from './attribution';
import { BENCH_HOST, measureBrowser, type BrowserFigures } from './browser';
import { ROOT, expoExport, hermesSize, webBundleSize, writeBlankProject, type BundleSize } from './builds';
import type { DecodeMeasure } from './decode';
import type { PollCostMeasure } from './poll_cost';

interface Row {
  name: string;
  value: string;
  target: string;
  ok: boolean | undefined;
}

const rows: Row[] = [];
const notes: string[] = [];
const failures: string[] = [];
const started = Date.now();

function progress(line: string) {
  const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`[${seconds} s] ${line}\n`);
}

function row(name: string, value: string, target: string, ok: boolean | undefined) {
  rows.push({ name, value, target, ok });
}

function unmeasured(name: string, target: string, error: unknown) {
  const text = error instanceof Error ? error.message : String(error);
  failures.push(`${name}: ${text}`);
  row(name, 'n/a', target, undefined);
}

const ratio = (value: number, digits = 2) => `${value.toFixed(digits)}×`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A measure in a child process: plain Node, or Node without its JIT as the stand-in for Hermes. */
async function childMeasure<T>(which: 'decode' | 'poll', jitless: boolean): Promise<T> {
  const args = [...(jitless ? ['--jitless'] : []), '--import', 'tsx', 'bench/measure_child.ts', which];
  const result = await run(process.execPath, args);
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  if (result.code !== 0 || !last.startsWith('{'))
    throw new Error(`${which}${jitless ? ' (jitless)' : ''} failed: ${result.stderr.trim()}`);
  return JSON.parse(last) as T;
}

async function measureTimings() {
  progress('decode under Node');
  try {
    const node = await childMeasure<DecodeMeasure>('decode', false);
    row('Decode ÷ JSON.parse (2,000 msgs + 500 convs), Node', ratio(node.ratio), '≤ 1.3×', node.ratio <= 1.3);
    notes.push(
      `decode, Node: JSON.parse ${node.parseMs.toFixed(2)} ms, parse + fromJson ${node.decodeMs.toFixed(2)} ms ` +
        `of ${kib(node.bytes)} (median of ${node.runs} runs)`,
    );
  } catch (error) {
    unmeasured('Decode ÷ JSON.parse, Node', '≤ 1.3×', error);
  }
  progress('decode under node --jitless');
  try {
    const jitless = await childMeasure<DecodeMeasure>('decode', true);
    if (!jitless.jitless) throw new Error('the child did not run jitless');
    row(
      'Decode ÷ JSON.parse, node --jitless (Hermes stand-in)',
      ratio(jitless.ratio),
      '≤ 2.0×',
      jitless.ratio <= 2.0,
    );
    notes.push(
      `decode, jitless: JSON.parse ${jitless.parseMs.toFixed(2)} ms, parse + fromJson ${jitless.decodeMs.toFixed(2)} ms`,
    );
  } catch (error) {
    unmeasured('Decode ÷ JSON.parse, node --jitless', '≤ 2.0×', error);
  }
  progress('unchanged poll cost of the API client');
  try {
    const poll = await childMeasure<PollCostMeasure>('poll', false);
    row(
      'Unchanged listMessages (2,000) ÷ one JSON.parse, Node',
      ratio(poll.ratio, 3),
      `≤ ${poll.target}×`,
      poll.ratio <= poll.target && poll.sameRecords,
    );
    notes.push(
      `unchanged poll, Node: ${poll.pollMs.toFixed(3)} ms per call vs JSON.parse ${poll.parseMs.toFixed(2)} ms ` +
        `of ${kib(poll.bytes)}; same records returned: ${poll.sameRecords}`,
    );
    const jitless = await childMeasure<PollCostMeasure>('poll', true);
    notes.push(
      `unchanged poll, jitless (not a budget, for Hermes): ${jitless.pollMs.toFixed(3)} ms per call vs ` +
        `JSON.parse ${jitless.parseMs.toFixed(2)} ms, ratio ${jitless.ratio.toFixed(3)}`,
    );
  } catch (error) {
    unmeasured('Unchanged listMessages ÷ JSON.parse', '≤ 0.05×', error);
  }
}

interface RenderFigures {
  homeFirstCards: number;
  homeEqualPollCards: number;
  homeOneChangedCards: number;
  chatFirstBubbles: number;
  chatFirstEqualPollBubbles: number;
  chatEqualPollBubbles: number;
  chatOneNewBubbles: number;
  homeEqualPollDataKept: boolean;
  chatFirstEqualPollDataKept: boolean;
  chatEqualPollDataKept: boolean;
}

async function measureRenders(work: string): Promise<void> {
  const out = path.join(work, 'renders.json');
  const report = path.join(work, 'renders-jest.json');
  const result = await run(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    [
      '--testMatch',
      '**/bench/*.bench.tsx',
      '--testPathIgnorePatterns=/node_modules/',
      '--json',
      '--outputFile',
      report,
      '--',
      'bench/renders.bench.tsx',
    ],
    { BENCH_RENDERS_OUT: out },
  );
  const names = [
    ['Home: equal poll of 500 conversations, cards rendered', '0'],
    ['Home: one changed conversation, cards rendered', '1'],
    ['Chat: equal poll of 2,000 messages, bubbles rendered', '0'],
    ['Chat: one new message, bubbles rendered', '≤ 2'],
    ["Equal polls keep the list's data array (home, chat)", 'yes'],
  ] as const;
  let figures: RenderFigures;
  try {
    if (result.code !== 0) throw new Error(`jest failed:\n${result.stderr.slice(-3000)}`);
    figures = JSON.parse(readFileSync(out, 'utf8')) as RenderFigures;
  } catch (error) {
    for (const [name, target] of names) unmeasured(name, target, error);
    return;
  }
  const equalBubbles = Math.max(figures.chatFirstEqualPollBubbles, figures.chatEqualPollBubbles);
  row(names[0][0], String(figures.homeEqualPollCards), names[0][1], figures.homeEqualPollCards === 0);
  row(names[1][0], String(figures.homeOneChangedCards), names[1][1], figures.homeOneChangedCards === 1);
  row(names[2][0], String(equalBubbles), names[2][1], equalBubbles === 0);
  row(names[3][0], String(figures.chatOneNewBubbles), names[3][1], figures.chatOneNewBubbles <= 2);
  const kept = [
    figures.homeEqualPollDataKept,
    figures.chatFirstEqualPollDataKept && figures.chatEqualPollDataKept,
  ];
  row(names[4][0], kept.map((k) => (k ? 'yes' : 'no')).join(', '), names[4][1], kept.every(Boolean));
  notes.push(
    `renders (Jest, real screens over FakeHttp, fake timers): first draw ${figures.homeFirstCards} cards and ` +
      `${figures.chatFirstBubbles} bubbles; chat's first poll (list endpoint not yet remembered) ` +
      `${figures.chatFirstEqualPollBubbles} bubbles, a later equal poll ${figures.chatEqualPollBubbles}`,
  );
}

interface Builds {
  appWeb: string;
  blankWeb: string;
  appAndroid: string;
  blankAndroid: string;
}

// One after another: every export clears Metro's cache, which the projects share.
async function buildAll(work: string): Promise<Partial<Builds>> {
  const blank = writeBlankProject(path.join(work, 'blank'));
  const env = { EXPO_PUBLIC_VELUNORA_SERVER_HOST: BENCH_HOST };
  const builds: Partial<Builds> = {};
  const steps: [keyof Builds, string, 'web' | 'android'][] = [
    ['appWeb', ROOT, 'web'],
    ['blankWeb', blank, 'web'],
    ['appAndroid', ROOT, 'android'],
    ['blankAndroid', blank, 'android'],
  ];
  for (const [key, project, platform] of steps) {
    progress(`expo export -p ${platform} (${project === ROOT ? 'the app' : 'blank Expo + Paper'})`);
    try {
      const result = await expoExport(project, platform, path.join(work, key), env);
      builds[key] = result.outDir;
    } catch (error) {
      failures.push(`${key}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return builds;
}

/** When a size misses, the same two builds again with source maps, to name what the app adds. */
async function explainSize(work: string, platform: 'web' | 'android', blankDir: string) {
  const suffix = platform === 'web' ? '.js' : '.hbc';
  const env = { EXPO_PUBLIC_VELUNORA_SERVER_HOST: BENCH_HOST };
  progress(`size over budget: expo export -p ${platform} --source-maps of both apps, to see what grows`);
  const app = await expoExport(ROOT, platform, path.join(work, `map-app-${platform}`), env, [
    '--source-maps',
  ]);
  const blank = await expoExport(blankDir, platform, path.join(work, `map-blank-${platform}`), env, [
    '--source-maps',
  ]);
  const appFiles = bytesPerSourceFile(app.outDir, suffix);
  const blankFiles = bytesPerSourceFile(blank.outDir, suffix);
  const total = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);
  const top = growth(bytesPerPackage(appFiles), bytesPerPackage(blankFiles), 14);
  notes.push(
    `${suffix} with source maps: app ${kib(total(appFiles))}, blank ${kib(total(blankFiles))}; ` +
      `what the app adds (app − blank): ` +
      top.map((t) => `${t.name} ${kib(t.app - t.blank)}`).join(', '),
  );
  const nested = [...bytesPerPackage(appFiles)].filter(([name]) => name.includes('(copy under'));
  if (nested.length)
    notes.push(
      `second copies of libraries in the app: ${nested.map(([n, b]) => `${n} ${kib(b)}`).join(', ')}`,
    );
  const translations = bytesMatching(appFiles, /react-native-paper-dates\/src\/translations\/(?!en\.|utils)/);
  if (translations > 0) notes.push(`react-native-paper-dates locales other than en: ${kib(translations)}`);
}

function sizeRows(builds: Partial<Builds>): { webMiss: boolean; hermesMiss: boolean } {
  const misses = { webMiss: false, hermesMiss: false };
  const compare = (
    name: string,
    target: number,
    app: string | undefined,
    blank: string | undefined,
    size: (dir: string) => BundleSize,
    pick: (s: BundleSize) => number,
    label: string,
  ) => {
    try {
      if (!app || !blank) throw new Error('a build is missing');
      const a = pick(size(app));
      const b = pick(size(blank));
      row(name, ratio(a / b), `≤ ${target.toFixed(1)}×`, a / b <= target);
      if (a / b > target) misses[label.startsWith('web') ? 'webMiss' : 'hermesMiss'] = true;
      notes.push(`${label}: app ${kib(a)}, blank Expo + Paper ${kib(b)}`);
    } catch (error) {
      unmeasured(name, `≤ ${target.toFixed(1)}×`, error);
    }
  };
  compare(
    'Web bundle gzip ÷ blank Expo + Paper',
    2,
    builds.appWeb,
    builds.blankWeb,
    webBundleSize,
    (s) => s.gzipBytes,
    'web JS gzip -9',
  );
  compare(
    'Android Hermes bytecode ÷ blank Expo + Paper',
    1.5,
    builds.appAndroid,
    builds.blankAndroid,
    hermesSize,
    (s) => s.bytes,
    'Hermes .hbc',
  );
  if (builds.appWeb) {
    const fonts = iconFonts(builds.appWeb);
    notes.push(`icon fonts in the app's web build: ${fonts.join(', ') || 'none'}`);
  }
  const wholeIcons = wholePackageIconImports();
  row('Whole-package icon imports in src/', String(wholeIcons.length), '0', wholeIcons.length === 0);
  if (wholeIcons.length) notes.push(`whole-package icon imports: ${wholeIcons.join(', ')}`);
  return misses;
}

/** The icon families whose fonts an export ships: one family imported on its own ships one. */
function iconFonts(outDir: string): string[] {
  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (full.includes('vector-icons') && entry.name.endsWith('.ttf'))
        fonts.push(entry.name.split('.')[0]!);
    }
  };
  walk(outDir);
  return [...new Set(fonts)];
}

/** `import … from '@expo/vector-icons'` pulls every icon family in; one family's own path does not. */
function wholePackageIconImports(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        const text = readFileSync(full, 'utf8');
        // Type-only imports are erased and cost nothing.
        const whole =
          /import\s+(?!type\s)[^;]*?from\s+['"]@expo\/vector-icons['"]|require\(\s*['"]@expo\/vector-icons['"]/;
        if (whole.test(text)) found.push(path.relative(ROOT, full));
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return found;
}

function browserRows(figures: BrowserFigures | undefined, error?: unknown) {
  const names = {
    open: ['Open 2,000- ÷ 20-message chat, Chromium CPU 4×', '≤ 1.5×'],
    mount: ['Bubbles mounted, 2,000 ÷ 50 messages', '≤ 1.2×'],
    task: ['Longest task during unchanged polls (2,000 msgs, CPU 4×)', '≤ 50 ms'],
    idle: ['Idle home: requests per 10 s', '= 3'],
    chat: ['Chat open: chat requests per 5 s', '= 2'],
    chatHome: ['Chat open: home requests per 10 s', '= 3'],
    dup: ['Duplicate poll requests in a cycle', '0'],
  } as const;
  if (!figures) {
    for (const [name, target] of Object.values(names)) unmeasured(name, target, error);
    return;
  }
  const open = figures.open2000.medianMs / figures.open20.medianMs;
  row(names.open[0], ratio(open), names.open[1], open <= 1.5);
  const mount = figures.bubbles2000 / figures.bubbles50;
  row(names.mount[0], ratio(mount), names.mount[1], mount <= 1.2);
  const longest = Math.max(0, ...figures.pollTasks.polls.map((p) => p.longestTaskMs));
  row(
    names.task[0],
    longest === 0 ? 'none' : `${longest.toFixed(0)} ms`,
    names.task[1],
    longest <= 50 && figures.pollTasks.polls.length >= 2,
  );
  const idle = figures.idleHome.home / (figures.idleHome.windowMs / 10_000);
  row(names.idle[0], String(idle), names.idle[1], idle === 3);
  const chat = figures.withChat.chat.chat / (figures.withChat.chat.windowMs / 5_000);
  row(names.chat[0], String(chat), names.chat[1], chat === 2);
  const chatHome = figures.withChat.home.home / (figures.withChat.home.windowMs / 10_000);
  row(names.chatHome[0], String(chatHome), names.chatHome[1], chatHome === 3);
  const duplicates = [
    ...figures.idleHome.duplicates,
    ...figures.withChat.home.duplicates,
    ...figures.withChat.chat.duplicates,
  ];
  row(names.dup[0], String(duplicates.length), names.dup[1], duplicates.length === 0);
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  notes.push(
    `chat opening (tap to last message visible, CPU throttled ${figures.throttle.toFixed(1)}× by measure): ` +
      `2,000 messages ${figures.open2000.medianMs.toFixed(0)} ms (${ms(figures.open2000.samples)}), ` +
      `20 messages ${figures.open20.medianMs.toFixed(0)} ms (${ms(figures.open20.samples)})`,
  );
  notes.push(
    `mounted: ${figures.bubbles2000} bubbles / ${figures.domNodes2000} DOM elements for 2,000 messages, ` +
      `${figures.bubbles50} / ${figures.domNodes50} for 50`,
  );
  notes.push(
    `unchanged polls watched: ${figures.pollTasks.polls.length}, longest task after each: ` +
      `${figures.pollTasks.polls.map((p) => `${p.longestTaskMs.toFixed(0)} ms`).join(', ') || 'none'}; ` +
      `long tasks in the window: ${figures.pollTasks.tasks.map((t) => `${t.durationMs.toFixed(0)} ms`).join(', ') || 'none'}`,
  );
  const extra = [...figures.idleHome.other, ...figures.withChat.chat.other];
  notes.push(
    `requests: idle home ${figures.idleHome.home} in ${figures.idleHome.windowMs / 1000} s; with a chat open ` +
      `${figures.withChat.chat.chat} chat requests in ${figures.withChat.chat.windowMs / 1000} s and ` +
      `${figures.withChat.home.home} home requests in ${figures.withChat.home.windowMs / 1000} s` +
      (duplicates.length ? `; duplicates: ${duplicates.join(', ')}` : '') +
      (extra.length ? `; other requests: ${[...new Set(extra)].join(', ')}` : ''),
  );
}

function printTable() {
  const header = { name: 'Budget', value: 'Measured', target: 'Target', verdict: '' };
  const lines = rows.map((r) => ({
    name: r.name,
    value: r.value,
    target: r.target,
    verdict: r.ok === undefined ? 'NOT MEASURED' : r.ok ? 'ok' : 'MISS',
  }));
  const width = (key: keyof typeof header) =>
    Math.max(header[key].length, ...lines.map((l) => l[key].length));
  const [wn, wv, wt] = [width('name'), width('value'), width('target')];
  const format = (l: typeof header) =>
    `${l.name.padEnd(wn)}  ${l.value.padStart(wv)}  ${l.target.padEnd(wt)}  ${l.verdict}`.trimEnd();
  const out = [format(header), '-'.repeat(wn + wv + wt + 12), ...lines.map(format), ''];
  out.push('Details:', ...notes.map((n) => `  ${n}`));
  if (failures.length) out.push('', 'Could not measure:', ...failures.map((f) => `  ${f}`));
  out.push('', `Measured in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  process.stdout.write(`${out.join('\n')}\n`);
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velunora-bench-'));
  try {
    // Timings first, on a machine not yet busy with builds.
    await measureTimings();
    progress('render counts under Jest, alongside the builds');
    const [, builds] = await Promise.all([measureRenders(work), buildAll(work)]);
    const { webMiss, hermesMiss } = sizeRows(builds);
    if (builds.appWeb) {
      progress('the web build in Chromium against a sandbox');
      try {
        browserRows(await measureBrowser(builds.appWeb, progress));
      } catch (error) {
        browserRows(undefined, error);
      }
    } else {
      browserRows(undefined, new Error('no web build'));
    }
    // Explaining a size miss takes two more builds each; it comes last so it cannot disturb timings.
    for (const [miss, platform] of [
      [webMiss, 'web'],
      [hermesMiss, 'android'],
    ] as const) {
      if (!miss) continue;
      try {
        await explainSize(work, platform, path.join(work, 'blank'));
      } catch (error) {
        notes.push(
          `could not explain the ${platform} size: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
  if (failures.length) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
