import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../core/state';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../generated/app_localizations';
import type { Navigator } from '../../../../navigation/navigator';
import { MemeModel } from '../../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../data/repositories/meme_repository';
import { createHoldersGroup } from './group_chat_sheets';

const toasts = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('../../../../core/widgets/feedback/toast_utils', async (original) => ({
  ...(await original<typeof import('../../../../core/widgets/feedback/toast_utils')>()),
  showErrorToast: (message: string) => void toasts.errors.push(message),
}));

beforeAll(() => loadAppLocalizations('en'));

function setup(answer: Record<string, unknown>) {
  const calls: string[] = [];
  const repo = {
    editMeme: async (fields: Record<string, unknown>) => {
      calls.push(`edit ${JSON.stringify(fields)}`);
      return true;
    },
    getSupportChat: async (id: string) => {
      calls.push(`group ${id}`);
      return answer;
    },
  };
  const container = new ProviderContainer({ overrides: [memeRepositoryProvider.overrideWithValue(repo as unknown as MemeRepository)] });
  return { calls, container };
}

const l10n = () => lookupAppLocalizations({ languageCode: 'en' });
const meme = (fields: Record<string, unknown>) => MemeModel.fromJson({ collection_id: 'col_x', ...fields });

describe('creating a holders-only group', () => {
  it('tells the creator when the server gives no group id, after storing the threshold', async () => {
    toasts.errors = [];
    const { calls, container } = setup({});
    const closeSheet = vi.fn();
    await createHoldersGroup({ container, navigator: {} as Navigator, l10n: l10n(), meme: meme({ token_address: '0xabc' }), amount: '500', closeSheet, isMounted: () => true });
    expect(calls).toEqual(['edit {"holdview_amount":"500","token_address":"0xabc","collection_id":"col_x"}', 'group col_x']);
    expect(toasts.errors).toEqual([l10n().createGroupChatFailed]);
    expect(closeSheet).not.toHaveBeenCalled();
  });

  it('creates nothing for a meme without a token', async () => {
    toasts.errors = [];
    const { calls, container } = setup({ data: { groupID: 'col_x' } });
    await createHoldersGroup({ container, navigator: {} as Navigator, l10n: l10n(), meme: meme({}), amount: '500', closeSheet: () => undefined, isMounted: () => true });
    expect(calls).toEqual([]);
    expect(toasts.errors).toEqual([l10n().pleaseCreateCoinOrWait]);
  });
});
