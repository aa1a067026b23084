/*
 * Drives the notifier through a stubbed `ref`, so no container or server is needed. The save cases
 * type a text, call the matching save and check the returned boolean together with the state or
 * with what reached the `editProfile` spy. The last table checks the length rule on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotifierOf } from '../../../core/state/providers';
import { Author } from '../../../models/author_model';
import { ProfileEditNameAndDescNotifier, canSaveText } from './profile_edit_name_and_desc_provider';

/**
 * `read` gets two kinds of argument: a notifier handle yields the spy, anything else the session.
 * The profile has its text fields filled, so a save that dropped one would show.
 */
function setup(editProfile: (a: Author) => Promise<boolean>) {
  const auth = { user: { id: 'u1' }, author: new Author({ id: 'u1', name: 'Old', username: 'old', description: 'old bio', location: 'Oslo', avatar: '/media/a.png' }) };
  const edit = vi.fn(editProfile);
  const notifier = new ProfileEditNameAndDescNotifier({
    read: ((p: unknown) => (p instanceof NotifierOf ? { editProfile: edit } : auth)) as never,
  });
  return { notifier, edit };
}

describe('ProfileEditNameAndDescNotifier', () => {
  it('refuses blank text locally and sends nothing', async () => {
    const { notifier, edit } = setup(async () => true);
    notifier.updateDisplayName('   ');
    expect(await notifier.saveDisplayName()).toBe(false);
    expect(notifier.state.error).toBe('Display name cannot be empty');
    notifier.updateBio('  ');
    expect(await notifier.saveBio()).toBe(false);
    expect(edit).not.toHaveBeenCalled();
  });

  it('sends the name as typed with the rest of the profile', async () => {
    const { notifier, edit } = setup(async () => true);
    // The leading space has to survive: trimming serves the blank check only, never the text sent.
    notifier.updateDisplayName(' New');
    expect(await notifier.saveDisplayName()).toBe(true);
    expect(edit.mock.calls[0][0]).toMatchObject({ id: 'u1', name: ' New', username: 'old', description: 'old bio', location: 'Oslo', avatar: '/media/a.png' });
  });

  it.each([
    ['refused', async () => false],
    ['thrown', async () => Promise.reject(new Error('offline'))],
  ])('reports a save the server %s as failed', async (_, edit) => {
    const { notifier } = setup(edit);
    notifier.updateBio('hello');
    expect(await notifier.saveBio()).toBe(false);
    expect(notifier.state.isLoading).toBe(false);
  });

  // The limit is inclusive: 20 units pass at 20 and 21 do not.
  it.each([
    ['', 20, false],
    ['x'.repeat(20), 20, true],
    ['x'.repeat(21), 20, false],
    ['x'.repeat(150), 150, true],
  ])('%j within %i: %s', (text, max, ok) => {
    expect(canSaveText(text, max)).toBe(ok);
  });
});
