import type { Db } from '../server/db/database';
import { grantTicket } from '../server/accounts/account_tickets';
import { CPU_SLOWDOWN, launchBrowser, median, phonePage, signInForBench, startBenchServer } from './browser';
import { inShort } from './mode';

const USER = 'u_chen';
const RUNS = Number(process.env.PHRASE_BENCH_RUNS ?? inShort(5, 1));

// Plain script text, run before the app's own code: the Continue tap, the start of the unwrap
// (the worker's creation), the first frame with the words on screen, and the long main-thread
// tasks in between, both over the whole way and while the phrase is unwrapped.
const MARKS_SCRIPT = `
(() => {
  const marks = { longest: 0, tasks: 0, longestUnwrap: 0, tasksUnwrap: 0 };
  window.__phraseMarks = marks;
  document.addEventListener('pointerup', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button && button.textContent === 'Continue') {
      Object.assign(marks, { tap: performance.now(), unwrap: undefined, words: undefined, longest: 0, tasks: 0, longestUnwrap: 0, tasksUnwrap: 0 });
    }
  }, true);
  const NativeWorker = window.Worker;
  window.Worker = function (...args) {
    if (marks.unwrap === undefined) marks.unwrap = performance.now();
    return new NativeWorker(...args);
  };
  const watch = () => {
    if (marks.tap !== undefined && marks.words === undefined && document.querySelector('[data-testid="mnemonic-words"] li')) {
      requestAnimationFrame((now) => { marks.words = now; });
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (marks.tap === undefined || e.startTime < marks.tap || (marks.words !== undefined && e.startTime > marks.words)) continue;
      marks.longest = Math.max(marks.longest, e.duration);
      if (e.duration > 50) marks.tasks += 1;
      if (marks.unwrap !== undefined && e.startTime + e.duration > marks.unwrap) {
        marks.longestUnwrap = Math.max(marks.longestUnwrap, e.duration);
        if (e.duration > 50) marks.tasksUnwrap += 1;
      }
    }
  }).observe({ type: 'longtask', buffered: false });
})();
`;

type Marks = { tap?: number; unwrap?: number; words?: number; longest: number; tasks: number; longestUnwrap: number; tasksUnwrap: number };

export interface PhraseFigures {
  medianToWords: number;
  /** While the phrase is unwrapped: from the worker's start to the words on screen. */
  longestUnwrapTask: number;
  unwrapLongTasks: number;
  /** The whole way from the tap, the page change included. */
  longestTask: number;
  longTasks: number;
}

/**
 * From the Continue tap on the recovery-phrase page to the numbered words: the key export, the
 * key derivation (100,000 rounds, on a worker) and the first frame with the words. The main
 * thread should not stall for more than 50 ms meanwhile.
 */
export async function benchRecoveryPhrase(): Promise<PhraseFigures> {
  let db: Db | null = null;
  const server = await startBenchServer('dist', (d) => (db = d));
  const browser = await launchBrowser();
  const times: number[] = [];
  let longest = 0;
  let longTasks = 0;
  let longestUnwrap = 0;
  let unwrapLongTasks = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser, CPU_SLOWDOWN);
      await page.addInitScript(MARKS_SCRIPT);
      await signInForBench(page, server.base, USER);
      grantTicket(db!, { kind: 'proof:export_key', subject: USER, now: Date.now() });
      await page.goto(`${server.base}/recovery_phrase`);
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForSelector('[data-testid="mnemonic-words"] li', { timeout: 60_000 });
      await page.waitForFunction(() => (window as unknown as { __phraseMarks: Marks }).__phraseMarks.words !== undefined);
      const m = await page.evaluate(() => (window as unknown as { __phraseMarks: Marks }).__phraseMarks);
      times.push(m.words! - m.tap!);
      longest = Math.max(longest, m.longest);
      longTasks += m.tasks;
      longestUnwrap = Math.max(longestUnwrap, m.longestUnwrap);
      unwrapLongTasks += m.tasksUnwrap;
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { medianToWords: median(times), longestUnwrapTask: longestUnwrap, unwrapLongTasks, longestTask: longest, longTasks };
}
