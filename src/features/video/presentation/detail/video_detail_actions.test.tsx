// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { usePageScope } from '../../../../navigation/navigator_context';
import { VideoModel } from '../../../../models/video_model';
import { flush, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { videoCommitDecisions } from '../../domain/video_commit_decisions';
import { CommitBar, VideoMoreBottomSheet } from './video_detail_actions';

/**
 * Fixture shared by both suites. Author id 'a1' decides whether the signed-in user counts as the
 * author, and the model has neither tags nor cover, which the editor test depends on.
 */
const video = VideoModel.fromJson({ id: 'v1', type: 'Video', title: 'T', description: 'D', author: { id: 'a1', name: 'Ana' } });

/**
 * Takes the navigator from the page scope, so it has to be rendered inside a route, and its pushes
 * go to the router of the app under test.
 */
function MoreSheet({ close }: { readonly close: () => void }) {
  const { navigator } = usePageScope();
  return <VideoMoreBottomSheet video={video} navigator={navigator} close={close} onDelete={() => {}} onEdit={() => {}} />;
}

/**
 * Pushes /under on top of /start so that a later pop has a page to return to. Pass null for a
 * guest: a default parameter replaces undefined but not null, so leaving the argument out signs in
 * 'u_me'.
 */
async function open(build: () => React.ReactNode, userId: string | null = 'u_me') {
  const app = await renderFeedApp({ userId: userId ?? undefined, location: '/start', reply: () => ({ body: { success: true } }), routes: [{ pattern: '/under', build }] });
  act(() => void app.router.push('/under'));
  await flush();
  return app;
}

beforeAll(() => loadAppLocalizations('en'));
afterEach(() => cleanup());

describe('commit bar', () => {
  it.each([
    ['Accept', 'commit-accept', 'acceptCommit', 'Failed to accept commit'],
    ['Reject', 'commit-reject', 'rejectCommit', 'Failed to reject commit'],
  ] as const)('%s refused keeps the page and says so; taken closes it', async (_, testId, member, failure) => {
    const toast = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    // The stub reads this variable when it is called, so one filled port can refuse the first tap
    // and take the second.
    let answer = false;
    const undo = videoCommitDecisions.fill({ [member]: () => Promise.resolve(answer) });
    const { router } = await open(() => <CommitBar commitId="c1" />);
    fireEvent.click(screen.getByTestId(testId));
    await flush();
    expect(toast).toHaveBeenCalledWith(failure);
    expect(router.currentLocation).toBe('/under');
    answer = true;
    // The same button can be tapped again because the refusal left the bar mounted and its busy
    // state has ended.
    fireEvent.click(screen.getByTestId(testId));
    await flush();
    expect(router.currentLocation).toBe('/start');
    undo();
    toast.mockRestore();
  });
});

describe('video more sheet', () => {
  it.each([
    ['the author', 'a1', ['Edit', 'Delete']],
    ['another user', 'u_me', ["Author's profile", 'Report']],
    ['a guest', null, ["Author's profile", 'Report']],
  ])('%s sees its rows, each its text and then its icon', async (_, userId, rows) => {
    await open(() => <MoreSheet close={() => {}} />, userId);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(rows);
    for (const b of buttons) expect(b.lastElementChild?.tagName.toLowerCase()).toBe('svg');
  });

  it('closes the popup first, then sends a guest who reports to sign-in and a user to the report', async () => {
    for (const [userId, target] of [
      [null, '/signin'],
      ['u_me', '/report/v1/post'],
    ] as const) {
      // A new spy per pass keeps the expected count at one for each user.
      const close = vi.fn();
      await open(() => <MoreSheet close={close} />, userId);
      fireEvent.click(screen.getByText('Report'));
      await flush();
      expect(close).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('pushed').textContent).toBe(target);
      // afterEach runs once the whole test is over, so the first app is removed here; otherwise
      // the second pass would find two Report rows.
      cleanup();
    }
  });

  it('opens the editor with the tags and a one-cover list', async () => {
    const app = await open(() => <MoreSheet close={() => {}} />, 'a1');
    // Installed after open(), so the push of /under is not recorded. The spy still calls the real
    // method.
    const push = vi.spyOn(app.router, 'push');
    fireEvent.click(screen.getByText('Edit'));
    await flush();
    // Missing tags arrive as an empty list, and a missing cover still gives a list with one entry.
    expect(push).toHaveBeenCalledWith('/publish/image', { extra: { isEdit: true, postId: 'v1', title: 'T', description: 'D', hashtags: [], cover: [''] } });
  });
});
