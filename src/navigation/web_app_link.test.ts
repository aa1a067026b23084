import { describe, expect, it } from 'vitest';
import { appLinkFromAddress } from './web_app_link';

describe('app links in page addresses', () => {
  it.each([
    ['/open?video=5&profile=7', 'zorvane://open?video=5&profile=7'],
    ['/Open/?image=9', 'zorvane://open?image=9'],
    ['/open', 'zorvane://open'],
    ['/feed?applink=zorvane%3A%2F%2Fopen%3Fprofile%3Da%252Fb', 'zorvane://open?profile=a%2Fb'],
    ['/?applink=zorvane://open?live=ch', 'zorvane://open?live=ch'],
    // Only the app's own scheme is taken from the query, also on "/open".
    ['/feed?applink=https%3A%2F%2Fopen%3Fprofile%3D1', undefined],
    ['/open?applink=javascript:alert(1)', undefined],
    ['/feed', undefined],
    ['/opened?video=5', undefined],
    ['/profile/open?video=5', undefined],
    // A shared live room, with or without the sharer's invitation id; the room's own pages are routes.
    ['/live/demo_alice_live?invitation_id=INV7', 'zorvane://open?live=demo_alice_live&invitation_id=INV7'],
    ['/live/room%20one/', 'zorvane://open?live=room+one'],
    ['/live/detail?channelName=x', undefined],
    ['/live/Stream', undefined],
    ['/live/a/b', undefined],
    ['/live/%E0%A4%A', undefined],
  ])('%s carries %s', (address, link) => {
    expect(appLinkFromAddress(address)).toBe(link);
  });
});
