import { afterEach, expect, it } from 'vitest';
import { testApp } from '../test_helpers';
import { PageModel } from '../../src/core/network/page_model';

let app: Awaited<ReturnType<typeof testApp>> | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('answers the gift catalogue as a page the client reads, for guests too', async () => {
  app = await testApp();
  const res = await app.app.inject({ method: 'GET', url: '/v1/agora/gifts?language=' });
  expect(res.statusCode).toBe(200);
  expect(PageModel.fromJson(res.json(), (j) => j).items).toEqual([]);
});
