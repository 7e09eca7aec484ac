/*
 * The bench's frame: a section names the budgets it measures up front, then measures them. A budget a
 * section did not give a figure for (it threw, timed out, or forgot it) is reported NOT MEASURED with
 * the reason, so no budget can quietly drop out of the table.
 */
import { spawn } from 'node:child_process';

export interface Budget {
  name: string;
  target: string;
}

export const budget = (name: string, target: string): Budget => ({ name, target });

/** What a section hands its figures to. */
export interface Figures {
  /** The measured value of one of the section's budgets, and whether it meets the target. */
  figure(budget: Budget, value: string, ok: boolean): void;
  /** A line of detail printed under the table. */
  note(text: string): void;
}

/** The exports a run makes once, for the sections that need them. */
export type BuildKey = 'appWeb' | 'blankWeb' | 'appAndroid' | 'blankAndroid';

export interface BenchContext {
  /** The run's own temporary folder, removed at the end. */
  work: string;
  progress(line: string): void;
  /** The output folder of a build, or the reason it is missing. */
  build(key: BuildKey): string;
  /** What sections tell later ones (for example which sizes missed and want explaining). */
  shared: Map<string, unknown>;
}

/**
 * - `quiet`: one after another, before anything else runs (timings);
 * - `beside builds`: while the builds run (counts that do not depend on the machine's speed);
 * - `after builds`: once the builds are done, one after another;
 * - `last`: extra builds or diagnosis that must not disturb a timing.
 */
export type Phase = 'quiet' | 'beside builds' | 'after builds' | 'last';

export interface Section {
  title: string;
  phase: Phase;
  budgets: Budget[];
  /** Tries before its budgets are NOT MEASURED (default 1); each try starts from nothing. */
  attempts?: number;
  measure(figures: Figures, context: BenchContext): Promise<void>;
}

interface Row {
  name: string;
  value: string;
  target: string;
  verdict: 'ok' | 'MISS' | 'NOT MEASURED';
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class Report {
  private readonly rows: Row[] = [];
  private readonly notes: string[] = [];
  private readonly reasons: string[] = [];

  async run(section: Section, context: BenchContext): Promise<void> {
    const attempts = section.attempts ?? 1;
    let failure = '';
    for (let attempt = 1; attempt <= attempts; attempt++) {
      context.progress(attempts > 1 ? `${section.title} (try ${attempt} of ${attempts})` : section.title);
      const figures = new Map<Budget, Row>();
      const notes: string[] = [];
      try {
        await section.measure(
          {
            figure: (b, value, ok) => {
              if (!section.budgets.includes(b))
                throw new Error(`"${b.name}" is not among the budgets of "${section.title}"`);
              figures.set(b, { name: b.name, value, target: b.target, verdict: ok ? 'ok' : 'MISS' });
            },
            note: (text) => notes.push(text),
          },
          context,
        );
        for (const b of section.budgets) {
          this.rows.push(figures.get(b) ?? this.unmeasured(b, `${section.title}: gave no figure`));
        }
        this.notes.push(...notes);
        return;
      } catch (error) {
        failure = errorText(error);
        context.progress(`${section.title}: ${failure.split('\n')[0]}`);
      }
    }
    const tries = attempts > 1 ? ` (${attempts} tries)` : '';
    for (const b of section.budgets)
      this.rows.push(this.unmeasured(b, `${section.title}${tries}: ${failure}`));
  }

  note(text: string) {
    this.notes.push(text);
  }

  private unmeasured(b: Budget, reason: string): Row {
    this.reasons.push(`${b.name}: ${reason}`);
    return { name: b.name, value: 'n/a', target: b.target, verdict: 'NOT MEASURED' };
  }

  /** Every budget measured and met. */
  get passed(): boolean {
    return this.rows.length > 0 && this.rows.every((r) => r.verdict === 'ok');
  }

  print(elapsedMs: number) {
    const header: Row = { name: 'Budget', value: 'Measured', target: 'Target', verdict: 'ok' };
    const width = (key: 'name' | 'value' | 'target') =>
      Math.max(header[key].length, ...this.rows.map((r) => r[key].length));
    const [wn, wv, wt] = [width('name'), width('value'), width('target')];
    const format = (r: Row, verdict: string) =>
      `${r.name.padEnd(wn)}  ${r.value.padStart(wv)}  ${r.target.padEnd(wt)}  ${verdict}`.trimEnd();
    const out = [
      format(header, ''),
      '-'.repeat(wn + wv + wt + 16),
      ...this.rows.map((r) => format(r, r.verdict)),
    ];
    out.push('', 'Details:', ...this.notes.map((n) => `  ${n}`));
    if (this.reasons.length) out.push('', 'NOT MEASURED:', ...this.reasons.map((r) => `  ${r}`));
    const count = (verdict: Row['verdict']) => this.rows.filter((r) => r.verdict === verdict).length;
    out.push(
      '',
      `${this.rows.length} budgets: ${count('ok')} met, ${count('MISS')} missed, ${count('NOT MEASURED')} not measured; ` +
        `${(elapsedMs / 1000).toFixed(0)} s.`,
    );
    process.stdout.write(`${out.join('\n')}\n`);
  }
}

export interface ChildResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** A command in its own process group, killed with its children once `timeoutMs` has passed. */
export function runChild(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; timeoutMs: number },
): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, options.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (timedOut)
        reject(new Error(`${command} ${args.join(' ')} did not end within ${options.timeoutMs / 1000} s`));
      else resolve({ code, stdout, stderr });
    });
  });
}
