/*
 * Checks that the service creates a manager in its constructor and then does nothing with it, so a
 * delivered message never surfaces.
 */
import { expect, it } from 'vitest';
import { fakeChannels } from '../../../test_support/fake_channels';
import { WebsocketDanmakuService } from './websocket_danmaku_service';

it("makes the video's manager but subscribes nothing and stays silent", async () => {
  const channels = fakeChannels('u1');
  const service = new WebsocketDanmakuService(channels.deps, 'v9');
  const items: unknown[] = [];
  service.dataChangeStream.listen((i) => items.push(i));
  // The override has an empty body, so awaiting it leaves the channel unsubscribed.
  await service.startSubscription();
  channels.deliver('danmaku:video:v9', { type: 'danmaku', data: { text: 'hi' } });
  expect([...channels.managers.keys()]).toEqual(['danmaku:video:v9']);
  expect(channels.subscribed).toEqual([]);
  expect(items).toEqual([]);
});
