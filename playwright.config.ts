import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Half the cores this process may run on: Playwright's own default counts every core of the
  // machine, so a run confined to a few of them (taskset, a container's CPU set) started as many
  // browsers as on the whole machine and starved each one.
  workers: process.env.CI ? 4 : Math.max(1, Math.floor(availableParallelism() / 2)),
  // On CI a test that fails once under the parallel load is tried again; a second failure fails the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // Hosting puts a demo meme on air, which changes what the other tests' pages open;
  // it runs after them, one test at a time.
  projects: [
    { name: 'app', testIgnore: /(live_(host|gifts|polls)|publish_video)\.spec\.ts$/ },
    // The hosting files share alice's room: one worker runs them one after another.
    { name: 'hosting', testMatch: /live_(host|gifts|polls)\.spec\.ts$/, dependencies: ['app'], fullyParallel: false, workers: 1 },
    // Published videos join everyone's video feed, whose tests expect the seeded order: they come after them.
    { name: 'publishing', testMatch: /publish_video\.spec\.ts$/, dependencies: ['app'] },
  ],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080',
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // WebRTC between two contexts on loopback, a fake camera and microphone, and video that starts without a tap.
        '--allow-loopback-in-peer-connection',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
