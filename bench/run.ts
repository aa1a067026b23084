// Runs every benchmark and prints its figures beside the reference page and
// the targets. Nothing here asserts: the numbers are for reading and
// comparing between changes.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { COLD_LOADS, CPU_SLOWDOWN, type FrameFigures } from './browser';
import { benchFirstPaint } from './first_paint';
import { BENCH_POSTS, benchFeedScroll } from './feed_scroll';
import { benchMemeList } from './meme_list';
import { SAVED_POSTS, benchSavedPosts } from './saved_posts';
import { benchActivityList } from './activity_list';
import { benchPriceChart } from './price_chart';
import { MEME_POSTS, benchMemeDetail } from './meme_detail';
import { COLLECTION_POSTS, benchCollectionScroll } from './collection_scroll';
import { benchLiveJoin } from './live_join';
import { GROUP_MEMBERS, benchGroupMembers } from './group_members';
import { DELIVERED_MESSAGES, benchImDelivery } from './im_delivery';
import { HISTORY_MESSAGES, benchImHistory } from './im_history';
import { benchCommentsList } from './comments_list';
import { NOTIFICATION_COUNT, benchNotifications } from './notifications';
import { SWIPES, benchVideoSwipe } from './video_swipe';
import { COMMENTS_PER_SECOND, SECONDS, benchDanmaku } from './danmaku';
import { benchRecoveryPhrase } from './recovery_phrase';
import { CHAT_OPENS, benchChatOpen } from './chat_open';
import { benchLiveHost } from './live_host';
import { benchGiftCardList } from './gift_card_list';
import { DETAIL_OPENS, benchVideoDetail } from './video_detail';
import { PROFILE_POSTS, benchProfilePosts } from './profile_posts';
import { GIFTS_PER_SECOND, GIFT_SECONDS, benchLiveGift } from './live_gift';
import { RICH_SCROLL_MESSAGES, benchChatRichScroll } from './chat_rich_scroll';
import { MEME_MEMBERS, benchMemeMembers } from './meme_members';
import { PICTURES, benchPublishImages } from './publish_images';
import { UPLOAD_BYTES, benchPublishVideo } from './publish_video';
import { GALLERY_ASSETS, benchChatGallery } from './chat_gallery';
import { CONNECTIONS, benchFeedLoad } from './feed_load';
import { SHORT_RUN } from './mode';

// The chat benches open chats through the developer tools' chat opener, as the browser tests do.
// BENCH_SKIP_BUILD=1 serves the build already in `dist` (one with developer tools, such as the
// browser tests' own).
if (process.env.BENCH_SKIP_BUILD !== '1') {
  // The build runs to its end before any part starts. VITE_DEBUG_TOOLS comes after the spread of
  // process.env, so it is '1' whatever the caller's environment says. A failed build ends the run
  // with its own exit code; a build ended by a signal has a null status, which becomes 1.
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_DEBUG_TOOLS: '1' } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// `npm run bench -- [NAME] [--short]`.
const only = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
/**
 * A kB here is 1,000 bytes, in line with the 120_000 byte limit in firstPaint, so a page exactly
 * at the limit prints as 120.0 kB.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Prints one line in fixed columns: the label padded to 34 characters, two figures right-aligned
 * in 12 each, then the target. Leaving out `met` prints no verdict, for figures without a target.
 * A false `met` only adds (missed): it neither throws nor changes the exit code.
 */
const row = (label: string, app: string, reference: string, target: string, met?: boolean) =>
  console.log(`${label.padEnd(34)}${app.padStart(12)}${reference.padStart(12)}   ${target}${met === undefined ? '' : met ? '  (met)' : '  (missed)'}`);
// Frames dropped during a list's scroll (or a flood), beside the target's other half.
const droppedRow = (label: string, f: FrameFigures) =>
  row(label, `${(f.droppedShare * 100).toFixed(1)}%`, '', `< 5% (${f.dropped} of ${f.frames + f.dropped} frames)`, f.droppedShare < 0.05);

/**
 * Both pages' figures come from one call. The JS size has a fixed limit, while the two judged
 * paint times are held to a multiple of the reference's own time, so those limits shift with the
 * speed of the machine.
 */
async function firstPaint() {
  const { app, reference } = await benchFirstPaint();
  console.log(`\nGuest feed at "/feed" beside a bare React 19 page of 20 picture cards, both built and served alike`);
  console.log(`median of ${COLD_LOADS} cold loads, phone-sized Chromium, ${CPU_SLOWDOWN}x CPU slowdown\n`);
  row('', 'app', 'reference', 'target');
  row('JS before first paint, gzip', kB(app.jsGzipBytes), kB(reference.jsGzipBytes), '');
  row('  as sent (brotli)', kB(app.jsWireBytes), kB(reference.jsWireBytes), '');
  row('JS before first photo, gzip', kB(app.jsToPhotoGzipBytes), kB(reference.jsToPhotoGzipBytes), '<= 120 kB', app.jsToPhotoGzipBytes <= 120_000);
  row('all bytes before first photo', kB(app.wireToPhotoBytes), kB(reference.wireToPhotoBytes), '');
  // At 400 ms for the bare page the app may take 520 ms. The comparison uses the unrounded times,
  // so an app time of 520.4 ms prints as 520 ms and is still missed.
  row('first contentful paint', ms(app.fcpMs), ms(reference.fcpMs), `<= 1.3x reference (${ms(reference.fcpMs * 1.3)})`, app.fcpMs <= reference.fcpMs * 1.3);
  row('largest contentful paint', ms(app.lcpMs), ms(reference.lcpMs), '');
  row(
    'first post photo painted',
    ms(app.pictureMs),
    ms(reference.pictureMs),
    `<= 1.5x reference (${ms(reference.pictureMs * 1.5)})`,
    app.pictureMs <= reference.pictureMs * 1.5,
  );
}

async function scroll() {
  const r = await benchFeedScroll();
  console.log(`\nScrolling ${BENCH_POSTS.toLocaleString('en')} more posts (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)\n`);
  // The browser reports only tasks over 50 ms.
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  // The row names the counts beside the share: with `frames` at 194 and `dropped` at 6 it reads 6
  // of 200 frames. The share must be below 5%, so exactly 5.0% is missed.
  droppedRow('frames dropped', r);
  row('tasks over 50 ms', String(r.longTasks), '', '');
}

/**
 * Runs the decode bench in a Node process of its own that prints straight to this one's output.
 * Only the exit status comes back, not the figures, so the target is a plain line without a
 * verdict.
 */
async function realtime() {
  console.log('');
  // spawnSync holds this process until the child ends, so no timer here can fire meanwhile. A
  // status other than 0, null after a signal included, is thrown so that the loop at the bottom
  // records the part as failed.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/realtime_decode.ts'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('bench/realtime_decode.ts failed');
  console.log('real-time target: ratio >= 0.5x');
}

/**
 * The result of benchMemeList is not used, so no `row` verdicts are printed here; the empty line
 * sets the part apart from the one before. The other parts that only await their bench work the
 * same way.
 */
async function memeList() {
  console.log('');
  await benchMemeList();
}

async function savedPosts() {
  const r = await benchSavedPosts();
  console.log(`\nScrolling ${SAVED_POSTS.toLocaleString('en')} saved posts (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)\n`);
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('frames dropped', r);
  row('tasks over 50 ms', String(r.longTasks), '', '');
}

async function priceChart() {
  console.log('');
  await benchPriceChart();
}

async function activityList() {
  console.log('');
  await benchActivityList();
}

async function memeDetail() {
  const r = await benchMemeDetail();
  console.log(`\nA meme page with ${MEME_POSTS} posts (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)\n`);
  row('first tile', ms(r.firstTileMs), '', '');
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('frames dropped', r);
  row('tasks over 50 ms', String(r.longTasks), '', '');
}

async function collectionScroll() {
  const r = await benchCollectionScroll();
  console.log(`\nScrolling a collection of ${COLLECTION_POSTS.toLocaleString('en')} posts (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)\n`);
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('frames dropped', r);
  row('tasks over 50 ms', String(r.longTasks), '', '');
}

async function liveJoin() {
  console.log('');
  await benchLiveJoin();
}

async function groupMembers() {
  const r = await benchGroupMembers();
  console.log(`\nA group of ${GROUP_MEMBERS.toLocaleString('en')} members: typing a search, then scrolling the list, ${CPU_SLOWDOWN}x CPU slowdown\n`);
  row('longest task while typing', r.search.longTasks ? ms(r.search.longestTask) : 'under 50 ms', '', '<= 50 ms', r.search.longestTask <= 50);
  row('longest task while scrolling', r.scroll.longTasks ? ms(r.scroll.longestTask) : 'under 50 ms', '', '<= 50 ms', r.scroll.longestTask <= 50);
  droppedRow('frames dropped while scrolling', r.scroll);
}

async function imDelivery() {
  const r = await benchImDelivery();
  console.log(`\nChat delivery: ${DELIVERED_MESSAGES} messages from the tap on Send to the peer's frame showing them, browser to browser, loopback, 1x CPU\n`);
  row('p99 delivery', ms(r.p99), '', '<= 150 ms', r.p99 <= 150);
  row('median delivery', ms(r.p50), '', '');
}

async function imHistory() {
  const r = await benchImHistory();
  console.log(`\nChat history: the first 40 of ${HISTORY_MESSAGES.toLocaleString('en')} messages from the local store, 50 loads, ${CPU_SLOWDOWN}x CPU slowdown\n`);
  row('p99 first page', ms(r.p99), '', '<= 30 ms', r.p99 <= 30);
  row('median first page', ms(r.median), '', '');
}

async function commentsList() {
  console.log('');
  await benchCommentsList();
}

async function videoSwipe() {
  const r = await benchVideoSwipe();
  console.log(`\nSwiping the video feed ${SWIPES} times (loopback, ${CPU_SLOWDOWN}x CPU slowdown)\n`);
  // The median and the p95 share one limit, so both rows are met only when slow swipes are rare as
  // well.
  row('first frame after a swipe, median', ms(r.median), '', '<= 300 ms', r.median <= 300);
  row('first frame after a swipe, p95', ms(r.p95), '', '<= 300 ms', r.p95 <= 300);
  row('swipes that did not turn the page', String(r.unturned), '', '0', r.unturned === 0);
  row('longest main-thread task', r.longTasks ? ms(r.longest) : 'under 50 ms', '', '<= 50 ms', r.longest <= 50);
}

async function danmaku() {
  const r = await benchDanmaku();
  console.log(`\n${COMMENTS_PER_SECOND} bullet comments a second for ${SECONDS} s (${CPU_SLOWDOWN}x CPU slowdown)\n`);
  row('longest main-thread task', r.longTasks ? ms(r.longest) : 'under 50 ms', '', '<= 50 ms', r.longest <= 50);
  droppedRow('frames dropped', r.frames);
}

async function notificationScroll() {
  const r = await benchNotifications();
  console.log(`\nScrolling ${NOTIFICATION_COUNT.toLocaleString('en')} notifications (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)\n`);
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('frames dropped', r);
  row('tasks over 50 ms', String(r.longTasks), '', '');
}

async function recoveryPhrase() {
  const r = await benchRecoveryPhrase();
  console.log(`\nShowing the recovery phrase (Continue to words, ${CPU_SLOWDOWN}x CPU slowdown)`);
  row('median time to the words', ms(r.medianToWords), '', '');
  // The 50 ms limit covers the stretch from the worker's start to the words. The tap-to-words row
  // below also takes in the page change, so it is printed without a target.
  row('longest task while unwrapping', r.unwrapLongTasks ? ms(r.longestUnwrapTask) : 'under 50 ms', '', '<= 50 ms', r.longestUnwrapTask <= 50);
  row('tasks over 50 ms while unwrapping', String(r.unwrapLongTasks), '', '');
  row('longest task, tap to words', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '');
}

async function feedLoad() {
  const { feed, health } = await benchFeedLoad();
  console.log(`\nFeed batches under load: ${CONNECTIONS} connections, a guest each, backend in its own process\n`);
  // The rate has a minimum where the p99 below has a maximum. It is judged before rounding: 499.6
  // prints as 500 and is missed.
  row('feed answers a second', String(Math.round(feed.perSecond)), '', '>= 500', feed.perSecond >= 500);
  row('feed p99', ms(feed.p99), '', '<= 100 ms', feed.p99 <= 100);
  row('/local/health answers a second', String(Math.round(health.perSecond)), '', '');
}

async function chatOpen() {
  const r = await benchChatOpen();
  console.log(`\nOpening the 1,000-message chat ${CHAT_OPENS} times, then scrolling it and taking 20 arrivals a second, ${CPU_SLOWDOWN}x CPU slowdown\n`);
  row('first open of the session', ms(r.firstOpen), '', '<= 1000 ms', r.firstOpen <= 1000);
  row('re-open p99, first painted page', ms(r.p99), '', '<= 300 ms', r.p99 <= 300);
  row('re-open median', ms(r.median), '', '');
  // The verdict rests on the count of long tasks, not on the longest time. The two agree because
  // the browser reports only tasks over 50 ms, so a single counted task is already over the limit.
  row('longest task while scrolling', r.scrollLongTasks ? ms(r.scrollLongest) : 'under 50 ms', '', '<= 50 ms', r.scrollLongTasks === 0);
  droppedRow('frames dropped while scrolling', r.scrollFrames);
  row('longest task while messages arrive', r.arrivalLongTasks ? ms(r.arrivalLongest) : 'under 50 ms', '', '<= 50 ms', r.arrivalLongTasks === 0);
  droppedRow('frames dropped while messages arrive', r.arrivalFrames);
}

async function liveHost() {
  console.log('');
  await benchLiveHost();
}

async function giftCardList() {
  console.log('');
  await benchGiftCardList();
}

async function videoDetail() {
  const r = await benchVideoDetail();
  console.log(`\nOpening the video detail page ${DETAIL_OPENS} times by the video's app link (loopback, ${CPU_SLOWDOWN}x CPU slowdown)`);
  console.log('each a page load of its own: a cold start, for which the swipe target (300 ms) is not meant; the first paint of');
  console.log('the same loads is beside it (first_paint compares that with the reference page)\n');
  row('first video frame, median', ms(r.median), '', 'no target (cold load)');
  row('first video frame, p95', ms(r.p95), '', 'no target (cold load)');
  row('first contentful paint, median', ms(r.fcpMedian), '', 'see first_paint');
}

async function profilePosts() {
  const r = await benchProfilePosts();
  console.log(`\nScrolling ${PROFILE_POSTS.toLocaleString('en')} own posts on the profile tab (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)\n`);
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('frames dropped', r);
  row('tasks over 50 ms', String(r.longTasks), '', '');
}

async function liveGift() {
  const r = await benchLiveGift();
  console.log(`\nA gift animation over a playing live room, then ${GIFTS_PER_SECOND} gifts a second for ${GIFT_SECONDS} s into the banners (${CPU_SLOWDOWN}x CPU slowdown)\n`);
  // The room-alone rows have no target: they show what the playing room costs by itself, for
  // reading the animation and gift rows against.
  row('room alone: longest frame', ms(r.idle.frame), '', '');
  row('room alone: longest main-thread task', r.idle.task ? ms(r.idle.task) : 'under 50 ms', '', '');
  row('animation: longest frame', ms(r.animation.frame), '', '<= 50 ms', r.animation.frame <= 50);
  row('animation: longest main-thread task', r.animation.task ? ms(r.animation.task) : 'under 50 ms', '', '<= 50 ms', r.animation.task <= 50);
  row(`${r.flood.sent} gifts: longest frame`, ms(r.flood.frame), '', '<= 50 ms', r.flood.frame <= 50);
  row(`${r.flood.sent} gifts: longest main-thread task`, r.flood.task ? ms(r.flood.task) : 'under 50 ms', '', '<= 50 ms', r.flood.task <= 50);
  row(`${r.flood.sent} gifts: dropped video frames`, String(r.flood.dropped), '', '');
}

async function chatRichScroll() {
  const r = await benchChatRichScroll();
  console.log(`\nScrolling a chat of ${RICH_SCROLL_MESSAGES.toLocaleString('en')} mixed messages from newest to oldest, ${CPU_SLOWDOWN}x CPU slowdown\n`);
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('frames dropped', r.frames);
  // An exact zero is required and compared before rounding, so a jump of 0.04 px prints as 0.0 px
  // and is still missed.
  row('largest jump of a visible row', `${r.largestJump.toFixed(1)} px`, '', '0 px', r.largestJump === 0);
  // On a "no" the figures above cover only part of the chat, so read this row before comparing
  // them with another run.
  row('reached the oldest message', r.reached ? 'yes' : 'no', '', '');
}

async function memeMembers() {
  const r = await benchMemeMembers();
  console.log(`\nA meme of ${MEME_MEMBERS.toLocaleString('en')} members: scrolling the member list, ${CPU_SLOWDOWN}x CPU slowdown\n`);
  row('longest task while scrolling', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('frames dropped while scrolling', r);
}

async function publishImages() {
  const r = await benchPublishImages();
  console.log(`\nPublishing an image post of ${PICTURES} pictures of 2 MB over loopback (${CPU_SLOWDOWN}x CPU slowdown)\n`);
  row('Publish to posted', ms(r.publishMs), '', '');
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  row('tasks over 50 ms', String(r.longTasks), '', '');
}

async function publishVideo() {
  const r = await benchPublishVideo();
  console.log(`\nPublishing a video: a ${UPLOAD_BYTES / 1e6} MB resumable upload over loopback (${CPU_SLOWDOWN}x CPU slowdown), then a 10-second 720p clip's strip and trimmed export\n`);
  row('upload speed', `${r.uploadMBps.toFixed(1)} MB/s`, '', '');
  row('longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  row('eight-frame strip', ms(r.stripMs), '', '');
  row('trimmed export', `${r.exportSeconds.toFixed(1)} s`, '', '');
}

async function chatGallery() {
  const r = await benchChatGallery();
  console.log(`\nThe chat gallery over ${GALLERY_ASSETS} granted pictures and videos, ${CPU_SLOWDOWN}x CPU slowdown\n`);
  row('scrolling: longest main-thread task', r.longTasks ? ms(r.longestTask) : 'under 50 ms', '', '<= 50 ms', r.longestTask <= 50);
  droppedRow('scrolling: frames dropped', r);
  // The target column is free text. With no `met` passed, it carries the distance and the tile
  // count here, and the word "median" in the two rows below.
  row('scrolling: tasks over 50 ms', String(r.longTasks), '', `${(r.scrolledPx / 1000).toFixed(0)}k px, ${r.tiles} tiles built at the end`);
  row('pick to prepared item, picture', ms(r.pictureMs), '', 'median');
  row('pick to prepared item, video', ms(r.videoMs), '', 'median');
}

/**
 * The keys are the names accepted on the command line and passed to the child processes. Their
 * order is the order of a full run and of the short run's queue, and a part must be entered here
 * to be run by either.
 */
const benches: Record<string, () => Promise<void>> = {
  first_paint: firstPaint,
  feed_scroll: scroll,
  meme_list: memeList,
  saved_posts: savedPosts,
  activity_list: activityList,
  price_chart: priceChart,
  meme_detail: memeDetail,
  collection_scroll: collectionScroll,
  comments_list: commentsList,
  realtime_decode: realtime,
  group_members: groupMembers,
  live_join: liveJoin,
  im_delivery: imDelivery,
  im_history: imHistory,
  video_swipe: videoSwipe,
  danmaku,
  notifications: notificationScroll,
  recovery_phrase: recoveryPhrase,
  chat_open: chatOpen,
  feed_load: feedLoad,
  live_host: liveHost,
  gift_card_list: giftCardList,
  video_detail: videoDetail,
  profile_posts: profilePosts,
  live_gift: liveGift,
  chat_rich_scroll: chatRichScroll,
  meme_members: memeMembers,
  publish_images: publishImages,
  publish_video: publishVideo,
  chat_gallery: chatGallery,
};
// Without this check the loop below would skip every entry for an unknown name and the run would
// end with code 0, as if the part had run.
if (only && !(only in benches)) {
  console.error(`No bench part named "${only}"; the parts: ${Object.keys(benches).join(', ')}`);
  process.exit(1);
}

// A part that cannot run is reported and the others still run; the run then fails. The short
// run also gives each part a time it must end in, so a part stuck waiting fails instead of
// holding the run.
const SHORT_PART_LIMIT_MS = 240_000;
// The short run of every part runs each in a process of its own, a few at a time (each has its own
// backend, database and browser; two at a time on four cores, three on more), and prints a part's
// output whole once it ends.
const SHORT_PARALLEL = Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2)));

/**
 * Runs one part in a child process and answers whether it exited with 0. A failed part resolves to
 * false instead of rejecting, so the Promise.all below is not cut short. The child is given a part
 * name, so it passes over the pool branch and reaches the loop at the bottom, which applies the
 * part's own time limit.
 */
function runPartAlone(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    const started = Date.now();
    // BENCH_SKIP_BUILD keeps the child from building again: the parent has dealt with the build
    // already, and several children building at once would write over the output that the others
    // are serving.
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/run.ts', name, '--short'], {
      env: { ...process.env, BENCH_SKIP_BUILD: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: a part stuck past its time is ended with its browser.
      detached: true,
    });
    // Both streams are gathered in the order their chunks arrive and turned into text only once
    // joined, so a character of several bytes split between two chunks stays whole.
    const output: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => output.push(d));
    child.stderr.on('data', (d: Buffer) => output.push(d));
    // The child's own limit is 240 s and this one comes 60 s later, at 300 s, so a stuck part
    // normally reports itself first. This one is for a child whose timer cannot fire, such as one
    // held in spawnSync by the real-time part.
    const backstop = setTimeout(() => {
      output.push(Buffer.from(`\n${name} could not run: still running ${(SHORT_PART_LIMIT_MS + 60_000) / 1000} s after its start, ended\n`));
      // A negative pid signals a whole process group, and `detached` made the child the leader of
      // one. Killing the child alone would leave the other processes of that group running. The
      // pid is undefined when the process did not start.
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    }, SHORT_PART_LIMIT_MS + 60_000);
    // `close` comes once the output streams have ended, which `exit` does not wait for, so the
    // text is complete. After a kill the code is null, which is not 0 and counts as "could not
    // run".
    child.on('close', (code) => {
      clearTimeout(backstop);
      const text = Buffer.concat(output).toString().trimEnd();
      console.log(`\n== ${name}: ${code === 0 ? 'ran' : 'could not run'} (${((Date.now() - started) / 1000).toFixed(1)} s) ==`);
      if (text) console.log(text);
      resolve(code === 0);
    });
  });
}

// Only a short run without a part name uses the pool. Each child has a name and goes on to the
// loop below; without the `!only` test the children would start pools of their own.
if (SHORT_RUN && !only) {
  const queue = Object.keys(benches);
  const failedParts: string[] = [];
  // Each worker takes the next name as soon as its part ends. They can share one queue without a
  // lock, since shift finishes before another worker goes on, so no name is taken twice. With a
  // parallelism of 8, half is 4, cut to 3 workers; with 1, the half rounds down to 0 and is raised
  // to 1.
  await Promise.all(
    Array.from({ length: SHORT_PARALLEL }, async () => {
      // shift answers undefined once the queue is empty, which ends this worker while the others
      // finish theirs. A failed part is noted and the worker moves on to the next.
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) if (!(await runPartAlone(name))) failedParts.push(name);
    }),
  );
  if (failedParts.length > 0) {
    console.error(`\nBench parts that could not run: ${failedParts.join(', ')}`);
    process.exit(1);
  }
  console.log(`\nEvery bench part ran (${Object.keys(benches).length}).`);
  process.exit(0);
}

const failed: string[] = [];
// Parts run one after another here, so in a full run they do not compete for the processor and
// disturb each other's figures.
for (const [name, run] of Object.entries(benches)) {
  if (only && only !== name) continue;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The executor runs at once, so `timer` is set and the clock started just before the part
    // begins. In a full run there is no limit and `timer` stays undefined, which clearTimeout
    // accepts.
    const limit = SHORT_RUN
      ? new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`did not end in ${SHORT_PART_LIMIT_MS / 1000} s`)), SHORT_PART_LIMIT_MS)))
      : null;
    // Losing the race does not stop the part's own work. A short run gets here only with a part
    // name, so no second part starts beside the leftover work, and the process.exit below ends it.
    await (limit ? Promise.race([run(), limit]) : run());
  } catch (error) {
    // A rejection, a throw or the time limit leads here. A missed target does not: it prints
    // (missed) and leaves the exit code at 0.
    failed.push(name);
    console.error(`\n${name} could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
if (failed.length > 0) {
  console.error(`\nBench parts that could not run: ${failed.join(', ')}`);
  process.exit(1);
}
// A part that failed may leave its browser or server behind; the run is over either way.
process.exit(0);
