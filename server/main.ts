import { resolve } from 'node:path';
import { buildApp } from './app';
import { publicOrigin } from './context';
import { drawSeedPictures } from './media/seed_pictures';
import { ensureSeedVideos } from './media/seed_videos';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.DB_PATH ?? resolve('var', 'zorvane.sqlite');
const testMode = process.env.ZORVANE_TEST === '1';

const { app, ctx } = await buildApp({
  dbPath,
  testMode,
  clientDir: process.env.CLIENT_DIR ?? resolve('dist'),
  logger: process.env.ZORVANE_LOG === '1',
});

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port, host });
console.log(`Zorvane local backend on http://${host}:${port}, reached as ${publicOrigin(ctx)}${testMode ? ' (test mode)' : ''}`);
// Only now, so the first requests do not wait for them; a picture asked for earlier is drawn on demand.
void drawSeedPictures(ctx);
void ensureSeedVideos(ctx);
