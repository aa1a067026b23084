// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProviderScope } from '../../../../core/state';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import type { BackgroundDownloader } from '../../../../core/services/background_downloader';
import { PageContext } from '../../../../navigation/navigator_context';
import type { Navigator, Page } from '../../../../navigation/navigator';
import { readAppFile, writeAppFile } from '../../../../platform/files/app_files';
import type { Message } from '../../../../core/im/im_models';
import { MessageFile } from './chat_file_views';
import { CustomMessage } from './custom_message';
import { statusInputs } from './rich_message_logic';

// The widgets read their texts while rendering, so the English strings are loaded before the first
// test.
beforeAll(() => loadAppLocalizations('en'));
/**
 * The addresses given to window.open in the current test, emptied before each one.
 */
let opened: string[];
beforeEach(() => {
  opened = [];
  // The stub must return an object: openAppFile sets `opener` on it and stops there. With null it
  // would go on to the download link.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return {} as Window;
  });
  // The address carries the blob's size, so a test can tell which file was opened: 'hello' gives
  // blob:5 and 'own!' gives blob:4.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:${(b as Blob).size}`);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies the contexts the widgets read: state, texts and page. The navigator has just a `push`
 * that resolves to undefined.
 */
function wrap(children: ReactNode) {
  const navigator = { push: vi.fn(() => Promise.resolve(undefined)) } as unknown as Navigator;
  return (
    <ProviderScope>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <PageContext.Provider value={{ navigator, page: {} as Page }}>{children}</PageContext.Provider>
      </AppLocalizationsProvider>
    </ProviderScope>
  );
}

/**
 * Builds a message with one file entry. `item` is spread last, so a test can override any default;
 * the size of 5 equals the length of 'hello', which the fake download writes.
 */
const fileMessage = (sendID: string, item: Record<string, unknown>): Message => ({
  clientMsgID: `f_${sendID}`,
  contentType: 110,
  sendID,
  senderNickname: 'Pat',
  status: 2,
  customElem: { extension: 'fileFile', data: JSON.stringify([{ id: 'd1', type: 4, url: 'https://files.test/notes.pdf', name: 'notes.pdf', size: 5, ...item }]) },
});

describe('opening a document', () => {
  it("never opens the file at a peer's path; it downloads the sent file and opens that", async () => {
    // The file has to exist: opening the peer's path would then succeed with blob:18, and the
    // check for blob:5 would catch it.
    await writeAppFile('documents/private/secret.pdf', 'TOP SECRET CONTENT');
    const downloader: BackgroundDownloader = {
      download: vi.fn(async (task, onProgress) => {
        onProgress?.(0.5);
        // Writes to the directory and name the task asks for, so the next tap can find the copy
        // there.
        const file = await writeAppFile(`documents/${task.directory}/${task.filename}`, 'hello');
        return { status: 'complete' as const, path: file.path, fileSize: file.size };
      }),
    };
    render(wrap(<CustomMessage isSelf={false} message={fileMessage('peer', { local_path: 'documents/private/secret.pdf' })} inOptionMenu={false} conversationID="c" downloader={downloader} />));
    fireEvent.click(screen.getByTestId('file-file'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(downloader.download).toHaveBeenCalledTimes(1);
    expect(opened[0]).toBe('blob:5');
    // The kept copy opens the next time without a download.
    fireEvent.click(screen.getByTestId('file-file'));
    // Two openings with the download count still at one show that the second came from the kept
    // copy.
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(downloader.download).toHaveBeenCalledTimes(1);
  });

  it('opens the own copy at its path without a download', async () => {
    await writeAppFile('documents/mine/own.pdf', 'own!');
    // The mock has no result to give, as this path must not reach the downloader.
    const downloader: BackgroundDownloader = { download: vi.fn() };
    render(wrap(<CustomMessage isSelf message={fileMessage('me', { local_path: 'documents/mine/own.pdf', name: 'own.pdf' })} inOptionMenu={false} conversationID="c" downloader={downloader} />));
    fireEvent.click(screen.getByTestId('file-file'));
    await waitFor(() => expect(opened).toEqual(['blob:4']));
    expect(downloader.download).not.toHaveBeenCalled();
  });

  it('a failed download ends with its toast and leaves the file ready to be asked for again', async () => {
    const downloader: BackgroundDownloader = { download: vi.fn(async () => ({ status: 'failed' as const })) };
    render(wrap(<CustomMessage isSelf={false} message={fileMessage('peer', { name: 'again.pdf' })} inOptionMenu={false} conversationID="c" downloader={downloader} />));
    fireEvent.click(screen.getByTestId('file-file'));
    await waitFor(() => expect(downloader.download).toHaveBeenCalledTimes(1));
    // The second tap waits until the bar has gone, which shows that the running state was cleared
    // after the failure.
    await waitFor(() => expect(screen.queryByTestId('file-progress')).toBeNull());
    fireEvent.click(screen.getByTestId('file-file'));
    await waitFor(() => expect(downloader.download).toHaveBeenCalledTimes(2));
    expect(opened).toEqual([]);
  });
});

describe('merged documents', () => {
  // Holds exactly one sub-message, the count for which MessageFile draws a card.
  const merged: Message = {
    clientMsgID: 'm1',
    contentType: 107,
    ex: 'fileFile',
    status: 2,
    mergeElem: { multiMessage: [{ clientMsgID: 's1', contentType: 105, fileElem: { fileName: 'list.txt', filePath: '/x/list.txt', sourceUrl: 'https://files.test/list.txt', fileSize: 4 } }] },
  };

  it('can queue the download again after one that ended without a file', async () => {
    // The error body 'gone' is 4 bytes, the same as the fileSize above. If it were saved, the
    // length check would take it for the real file, so the last assertion makes sure nothing was
    // stored.
    const fetchMock = vi.fn(async () => new Response('gone', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      render(wrap(<MessageFile isSelf={false} message={merged} status={statusInputs(merged, false, false)} />));
      fireEvent.click(screen.getByTestId('merged-file'));
      await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
      // Gives the failed task time to reach onDone, which sets the progress back to null.
      // MessageFile ignores a request to download while the progress is a number, so an earlier
      // tap could be lost.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 10));
      });
      fireEvent.click(screen.getByTestId('merged-file'));
      await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
      expect(await readAppFile('documents/chat_files/files/list.txt')).toBeNull();
    } finally {
      // Restoring mocks doesn't undo stubbed globals, so fetch is put back here, also when an
      // assertion throws.
      vi.unstubAllGlobals();
    }
  });
});
