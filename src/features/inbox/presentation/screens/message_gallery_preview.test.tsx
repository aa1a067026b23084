// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ProviderScope } from '../../../../core/state';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { PageContext } from '../../../../navigation/navigator_context';
import type { Navigator, Page } from '../../../../navigation/navigator';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { ImClient } from '../../../../core/im/im_client';
import { SearchMessageStore } from '../../domain/search_message_store';
import { SendCustomMessageModel } from '../../data/im_payloads';
import { MessageGalleryPreview } from './message_gallery_preview';
import { chatForwardSeam } from './chat_media_seams';

beforeAll(() => loadAppLocalizations('en'));
// SearchMessageStore is shared by the whole module, so what one test puts in it would show up in
// the next unless it is emptied here. The rendered tree is taken down first.
afterEach(() => {
  cleanup();
  SearchMessageStore.items = [];
  SearchMessageStore.messages = [];
  SearchMessageStore.itemOwners = [];
  SearchMessageStore.currentItem = null;
});

/**
 * Fill the store before calling this, because the viewer copies the items when it mounts. The
 * client stub answers getLoginUserID alone, and the returned navigator has spies for push and pop.
 */
function open() {
  const navigator = { push: vi.fn(), pop: vi.fn() } as unknown as Navigator;
  render(
    <ProviderScope overrides={[imClientProvider.overrideWith(() => ({ getLoginUserID: () => 'me' }) as unknown as ImClient)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <PageContext.Provider value={{ navigator, page: {} as Page }}>
          <MessageGalleryPreview conversationId="c1" />
        </PageContext.Provider>
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  return navigator;
}

describe('the chat media viewer', () => {
  it('shows only its back arrow when the search gathered nothing', () => {
    // A tapped item is set while the item list stays empty, which shows that the viewer goes by
    // the gathered list and not by the tap.
    SearchMessageStore.currentItem = SendCustomMessageModel.fromJson({ id: 'tapped', type: 2 });
    const navigator = open();
    expect(screen.getByTestId('message-gallery-preview').dataset.empty).toBe('true');
    expect(screen.queryByTestId('viewer-position')).toBeNull();
    expect(screen.queryByTestId('viewer-more')).toBeNull();
    screen.getByTestId('viewer-back').click();
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('opens on the tapped item with its sender and date, and without a forward picker shows no forward arrow', () => {
    // The index after `#` gives the seven items distinct addresses, just as their ids are
    // distinct.
    const items = Array.from({ length: 7 }, (_, i) => SendCustomMessageModel.fromJson({ id: `i${i}`, type: 2, url: `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${i}` }));
    SearchMessageStore.items = items;
    // Owners run parallel to the items: i0 to i2 belong to m1, and i3 to i6 belong to m2.
    SearchMessageStore.itemOwners = items.map((_, i) => (i < 3 ? 'm1' : 'm2'));
    SearchMessageStore.messages = [
      { clientMsgID: 'm1', sendID: 'peer', senderNickname: 'Pat', sendTime: new Date(2025, 2, 3).getTime() },
      { clientMsgID: 'm2', sendID: 'me', senderNickname: 'Me', sendTime: new Date(2025, 2, 4).getTime() },
    ];
    // Index 2 reads as "3 of 7" and falls to m1, hence Pat as the sender. Months count from zero
    // in Date, so `new Date(2025, 2, 3)` is 3 March and prints as 03.03.25.
    SearchMessageStore.currentItem = items[2];
    open();
    expect(screen.getByTestId('viewer-position').textContent).toBe('3 of 7');
    expect(screen.getByTestId('viewer-date').textContent).toBe('03.03.25');
    expect(screen.getByText('Pat')).toBeTruthy();
    expect(screen.queryByTestId('viewer-forward')).toBeNull();
  });

  it('offers the forward arrow once the forward picker is there, for the message of the shown item', () => {
    const openPicker = vi.fn(async () => {});
    // The viewer asks whether the seam is filled while it renders, so this has to come before
    // open().
    const unfill = chatForwardSeam.fill({ open: openPicker });
    try {
      const item = SendCustomMessageModel.fromJson({ id: 'only', type: 2, url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' });
      SearchMessageStore.items = [item];
      SearchMessageStore.itemOwners = ['m1'];
      SearchMessageStore.messages = [{ clientMsgID: 'm1', sendID: 'peer', senderNickname: 'Pat' }];
      SearchMessageStore.currentItem = item;
      open();
      screen.getByTestId('viewer-forward').click();
      expect(openPicker).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ clientMsgID: 'm1' }), 'c1');
    } finally {
      // Undone in finally, so that a failed expectation does not leave the picker in place for
      // other tests.
      unfill();
    }
  });
});
