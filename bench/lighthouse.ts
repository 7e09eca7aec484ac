/*
 * Lighthouse with its default mobile settings (simulated slow 4G, CPU 4×) on the login page of the
 * web build, served by the sandbox as a host would serve it, in Debian's Chromium.
 */
import path from 'node:path';

import { startSandbox } from '../sandbox/harness';
import { chromiumPath } from '../e2e/chromium';
import { BENCH_HOST } from './browser';
import { ROOT } from './builds';
import { runChild } from './report';

/**
 * Apart from `scores`, the figures come from one and the same run, so they belong together; they
 * are not medians taken metric by metric. A number the report lacks is NaN.
 */
export interface LighthouseFigures {
  /** The median run's performance score, 0 to 100. */
  score: number;
  interactiveMs: number;
  firstPaintMs: number;
  totalBlockingMs: number;
  /** Bytes over the wire, and the largest requests. */
  bytes: number;
  /**
   * At most four, in the order the report lists them; empty if the audit has no details.
   */
  largest: { url: string; bytes: number }[];
  /**
   * Each run's score in the order the runs were made, which shows their spread.
   */
  scores: number[];
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url: string; totalBytes: number }[] };
}

interface Result {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

/**
 * Needs `runs` of at least 1, as there is no median run otherwise. One failed run rejects the
 * whole measure.
 */
export async function measureLighthouse(webDir: string, runs = 3): Promise<LighthouseFigures> {
  const sandbox = await startSandbox({ env: { SANDBOX_DIST: webDir } });
  try {
    const results: Result[] = [];
    // One run at a time, so that the runs do not compete for the CPU they measure.
    for (let run = 0; run < runs; run++) {
      const { code, stdout, stderr } = await runChild(
        path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
        [
          `https://${BENCH_HOST}/`,
          '--only-categories=performance',
          '--output=json',
          '--quiet',
          `--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors ` +
            `--host-resolver-rules="MAP ${BENCH_HOST}:443 127.0.0.1:${sandbox.port}"`,
        ],
        { cwd: ROOT, env: { CHROME_PATH: chromiumPath() }, timeoutMs: 5 * 60_000 },
      );
      if (code !== 0) throw new Error(`lighthouse failed (${code}): ${stderr.slice(-2000)}`);
      const result = JSON.parse(stdout) as Result;
      // A report can parse and still carry an error in place of usable figures.
      if (result.runtimeError) throw new Error(`lighthouse: ${result.runtimeError.message}`);
      results.push(result);
    }
    const scoreOf = (r: Result) => Math.round(r.categories.performance.score * 100);
    // Sorts a copy, since `scores` reads `results` in run order: 91, 84, 88 sorts to 84, 88, 91,
    // and index 1 picks the run with 88. An even count takes the upper middle run.
    const sorted = [...results].sort((a, b) => scoreOf(a) - scoreOf(b));
    const median = sorted[sorted.length >> 1]!;
    const value = (id: string) => median.audits[id]?.numericValue ?? NaN;
    const weight = median.audits['total-byte-weight'];
    return {
      score: scoreOf(median),
      interactiveMs: value('interactive'),
      firstPaintMs: value('first-contentful-paint'),
      totalBlockingMs: value('total-blocking-time'),
      bytes: weight?.numericValue ?? NaN,
      largest: (weight?.details?.items ?? []).slice(0, 4).map((i) => ({ url: i.url, bytes: i.totalBytes })),
      scores: results.map(scoreOf),
    };
  } finally {
    // Reached on a failed run too, so the sandbox does not outlive the measure.
    await sandbox.stop();
  }
}
