/*
 * Loads the feed three times, each in a fresh phone-sized page with a slowed CPU, and prints that
 * load's paint time, DOM-interactive time and performance marks.
 */
import { launchBrowser, phonePage, startBenchServer } from './browser';
import { waitForSeedPictures } from './feed_first_paint';
const s = await startBenchServer('dist');
const b = await launchBrowser();
await waitForSeedPictures(s.base);
for (let run = 0; run < 3; run++) {
const page = await phonePage(b);
// Registered before the navigation so it runs ahead of the app's own code; disconnecting after the
// first match leaves one mark per load.
await page.addInitScript({ content: `new MutationObserver((l,o)=>{const f=document.querySelector('[data-testid="feed-screen"]');if(f){performance.mark('feed in dom');o.disconnect();}}).observe(document,{childList:true,subtree:true});` });
await page.goto(`${s.base}/feed`);
await page.waitForTimeout(4000);
// Without a paint entry after the wait, fcp is undefined and prints as NaN.
const r = await page.evaluate(() => ({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, marks: performance.getEntriesByType('mark').map((m) => `${Math.round(m.startTime)} ${m.name}`), nav: (performance.getEntriesByType('navigation')[0] as any).domInteractive }));
console.log('FCP', Math.round(r.fcp), 'domInteractive', Math.round(r.nav)); console.log(r.marks.join('\n'));
await page.context().close();
}
await b.close(); await s.close();
