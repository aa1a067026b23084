/**
 * The short run (`npm run bench -- --short`, or BENCH_SHORT=1 in the environment): every part
 * once, with one load, short scrolls and small counts, to see that each part still runs; its
 * figures are printed but mean little. The flag is put in the environment, so the parts that run
 * in a process of their own run short too.
 */
export const SHORT_RUN = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
if (SHORT_RUN) process.env.BENCH_SHORT = '1';

/** The full run's value, or the short run's. */
export const inShort = <T>(full: T, short: T): T => (SHORT_RUN ? short : full);
