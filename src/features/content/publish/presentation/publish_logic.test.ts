/*
 * Checks the rules behind the composers without drawing any screen: beneficiary shares, number
 * fields, tags, polls, the choice of a meme and the topic search. Pure functions are fed tables of
 * inputs and expected results. The notifiers get hand-written repositories, and the topic search
 * also gets a fake timer, so that no network or real delay is involved. Shares are whole tenths of
 * a percent in the models and percentages in the inputs, which explains the factor of ten between
 * many numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { getTags } from '../../../../core/widgets/tag_editor/hashtag';
import { MemeModel } from '../../../../models/meme_model';
import { BeneficiaryModel, beneficiaryValidationFromJson, shareFromDouble } from '../data/beneficiary_repository';
import { BeneficiaryNotifier, sharesFit } from '../domain/beneficiary_provider';
import { savedMemeFor } from '../domain/save_to_meme_provider';
import { offersCreate, TopicNotifier } from '../domain/topic_provider';
import { buildVoteConfig, decimalLimitFormat, formatPriceInput, initialVoteOptions, priceDisplayRuns, shareFieldText } from './publish_logic';

/**
 * Builds a list from tenths of a percent, so shares(500, 489) stands for 50 % and 48.9 %.
 */
const shares = (...tenths: number[]) => tenths.map((share) => new BeneficiaryModel({ share }));

describe('shares', () => {
  // The percentage is multiplied by ten and rounded to the nearest whole: 0.05 gives 0.5 and
  // becomes 1, while 0.04 gives 0.4 and becomes 0.
  it.each([
    [12.5, 125],
    [0.05, 1],
    [0.04, 0],
    [99, 990],
  ])('%s %% is %s tenths', (percent, tenths) => expect(shareFromDouble(percent)).toBe(tenths));

  // The limit is 99 %, or 990 tenths. 500 + 489 + 1 is exactly 990 and fits, 500 + 490 + 1 is 991
  // and does not. With entry 0 excluded, 300 + 690 fits and 300 + 700 fails. Counting in whole
  // tenths keeps decimal rounding errors from deciding a case at the limit.
  it.each([
    ['50 + 48.9 + 0.1 is exactly 99', shares(500, 489), 0.1, undefined, true],
    ['50 + 49 + 0.1 passes 99', shares(500, 490), 0.1, undefined, false],
    ['an edited entry does not count its old share', shares(600, 300), 69, 0, true],
    ['an edited entry may not pass 99 with the others', shares(600, 300), 70, 0, false],
    ['an entry without a share counts 0', [new BeneficiaryModel({}), null], 99, undefined, true],
  ])('%s', (_name, list, percent, exclude, fits) => expect(sharesFit(list, percent, exclude)).toBe(fits));

  it('checks a user in order: no answer, a repeat, oneself, not found', async () => {
    const answers: Record<string, unknown> = {
      bruno: { found: true, user: { user_id: 'u_bruno', username: 'bruno' } },
      me: { found: true, user: { user_id: 'u_me' } },
      ghost: { found: false },
    };
    const notifier = new BeneficiaryNotifier(
      {
        getBeneficiaryInfo: async () => null,
        // A name missing from the table, here "offline", yields null and so stands for a request
        // without an answer, unlike "ghost", which is answered with found: false.
        checkUser: async (q) => (answers[q] ? beneficiaryValidationFromJson(answers[q] as never) : null),
        updateBeneficiary: async () => ({ success: true }),
      },
      () => null,
    );
    // Must happen before the checks below, since "bruno" is a duplicate only once he is in the
    // list.
    notifier.addBeneficiary(BeneficiaryModel.createWithDisplayShare('u_bruno', 'bruno', undefined, 10));
    const messages = await Promise.all(['offline', 'bruno', 'me', 'ghost'].map((q) => notifier.validateUser(q, 'u_me').then((r) => r.errorMessage)));
    expect(messages).toEqual(['Request Error', 'User already added, please do not add duplicates', 'You cannot add yourself as a beneficiary', 'User does not exist']);
    expect(BeneficiaryModel.createWithDisplayShare('u_x', 'x', undefined, 12.5).toJson()).toEqual({ user_id: 'u_x', username: 'x', share: 125 });
  });

  // The status code separates the two cases: with 422 the server's text reaches the user word for
  // word, while a failure without a status must not show the raw fetch message.
  it("a refused save of the list shows the server's reason; a lost one the no-connection text", async () => {
    // Replaces the toast so that nothing is drawn and its texts can be read back. It is restored
    // at the end, or later tests would run with the silent version.
    const shown = vi.spyOn(ToastUtils, 'error').mockImplementation(() => undefined as never);
    const answers = [
      { success: false, statusCode: 422, failReason: 'Shares must add up to 99 or less' },
      { success: false, failReason: 'Failed to fetch' },
    ];
    for (const answer of answers) {
      const notifier = new BeneficiaryNotifier({ getBeneficiaryInfo: async () => null, checkUser: async () => null, updateBeneficiary: async () => answer }, () => null);
      expect(await notifier.update('p1')).toBe(false);
    }
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['Shares must add up to 99 or less', expect.not.stringContaining('Failed to fetch')]);
    shown.mockRestore();
  });

  // Whole percentages appear without a decimal part, so 100 tenths fill the field with "10" and
  // not "10.0".
  it.each([
    [100, '10'],
    [105, '10.5'],
  ])('share %s fills the edit field with %s', (tenths, text) => expect(shareFieldText(new BeneficiaryModel({ share: tenths }).displayShare)).toBe(text));
});

describe('input rules', () => {
  // The rule either accepts the typed text or returns the old one; it does not shorten anything.
  // An unfinished "1." must pass, or no decimal could be typed, and an empty text must pass so the
  // field can be cleared.
  it.each([
    ['12.3', '12.34', 1, '12.3'],
    ['1', '1.', 1, '1.'],
    ['1.', '1..', 1, '1.'],
    ['1', '-1', 1, '1'],
    ['12', '', 1, ''],
    ['0.1234', '0.12345', 5, '0.12345'],
  ])('the decimal limit keeps %s when %s is typed (%i decimals)', (old, typed, range, kept) => expect(decimalLimitFormat(old, typed, range)).toBe(kept));

  // A comma becomes a point, so "1,5" is kept as "1.5". A text that starts with the point is
  // refused, and so is a third decimal.
  it.each([
    ['1', '1,5', '1.5'],
    ['', '.5', ''],
    ['1.23', '1.234', '1.23'],
  ])('the price field turns %s + typing into %s', (old, typed, kept) => expect(formatPriceInput(old, typed)).toBe(kept));

  // Grey marks what the user has not typed yet. For "12.5" the typed "$12" and ".5" are dark and
  // only the missing "0" is grey; with "12.50" nothing is left to fill in.
  it.each([
    ['', [['$0.00', true]]],
    ['12', [['$12', false], ['.', true], ['00', true]]],
    ['12.', [['$12', false], ['.', false], ['00', true]]],
    ['12.5', [['$12', false], ['.5', false], ['0', true]]],
    ['12.50', [['$12', false], ['.50', false]]],
  ])('the price %j is drawn as %j (text, grey)', (text, runs) => expect(priceDisplayRuns(text).map((r) => [r.text, r.grey])).toEqual(runs));

  it('takes the tags of a description in order, repeats kept', () => {
    expect(getTags('#a b #c #a')).toEqual(['a', 'c', 'a']);
  });

  // The comparison is exact and respects case: "art" among the results does not stop "Art" from
  // being offered, but "Art" does. An empty text offers nothing.
  it.each([
    ['Art', ['art'], false],
    ['Art', ['Art'], true],
    ['', [], false],
  ])('typing %s with found %j offers to create: %s', (typed, found, offered) => expect(offersCreate(typed, found)).toBe(offered));
});

describe('poll checks', () => {
  const token = { tokenAddress: '0xT', tokenSymbol: 'T' };
  // Only the first problem is reported. The first draft has blank options as well, yet the answer
  // is "title". In the second, the option made of spaces does not count, which leaves one.
  it.each([
    ['a blank question first', { question: ' ', options: [' ', ''], stakeAmount: 0 }, 'title'],
    ['fewer than two options', { question: 'Q', options: ['a', '  '], stakeAmount: 0 }, 'options'],
    ['a stake without an amount', { question: 'Q', options: ['a', 'b'], stakeToken: token, stakeAmount: 0 }, 'stake'],
  ])('reports %s', (_name, draft, error) => expect(buildVoteConfig(draft)).toEqual({ error }));

  it('trims the texts, drops empty options and writes the stake only with a token', () => {
    // toEqual treats a key holding undefined like an absent one, so this shows that no stake is
    // set, not whether the keys exist.
    expect(buildVoteConfig({ question: ' Q ', options: [' a ', '', 'b'], stakeAmount: 0 })).toEqual({
      config: { title: 'Q', options: ['a', 'b'], stakeTokenAddress: undefined, stakeAmount: undefined, memeSymbol: undefined },
    });
    expect(buildVoteConfig({ question: 'Q', options: ['a', 'b'], stakeToken: token, stakeAmount: 10 })).toEqual({
      config: { title: 'Q', options: ['a', 'b'], stakeTokenAddress: '0xT', stakeAmount: 10, memeSymbol: 'T' },
    });
    // A poll with one option is filled up to two fields, the smallest number a valid poll needs.
    expect(initialVoteOptions({ options: ['only'] })).toEqual(['only', '']);
  });
});

describe('saving to a meme', () => {
  const a = new MemeModel({ collectionId: 'a', tokenName: 'Alpha' });
  const b = new MemeModel({ collectionId: 'b', tokenName: 'Beta' });
  // The result has three meanings: null for no meme, a model for the chosen one, and undefined for
  // a choice found in neither list. The form relies on that difference, because it ignores
  // undefined but unbinds the post on null.
  it.each([
    ['no selection gives none', null, [a], [a, b], null],
    ['a shown meme', 'b', [a, b], [a, b], b],
    ['a meme the search hides comes from the loaded list', 'b', [a], [a, b], b],
    ['a meme that was never loaded keeps the current one', 'c', [a], [a, b], undefined],
  ])('%s', (_name, selected, shown, loaded, result) => expect(savedMemeFor(selected, shown, loaded)).toBe(result));
});

describe('topic search', () => {
  function setup(created: boolean) {
    const searched: string[] = [];
    const timers: (() => void)[] = [];
    const notifier = new TopicNotifier(
      { searchTag: async (q) => (searched.push(q), ['Art']), createTag: async () => created },
      { set: (fn) => timers.push(fn), clear: (h) => void (timers[(h as number) - 1] = () => {}) },
    );
    // Runs only the newest timer, as if the user had stopped typing.
    return { notifier, searched, fire: () => timers.at(-1)?.() };
  }

  it('sends one request for the final text of quick typing', async () => {
    const { notifier, searched, fire } = setup(true);
    // Each call sets a new timer, and the last text carries spaces. The single request for "art"
    // shows that the text is trimmed before it is sent.
    for (const t of ['a', 'ar', ' art ']) notifier.search(t);
    fire();
    await Promise.resolve();
    expect(searched).toEqual(['art']);
    expect(notifier.state.search).toBe('art');
  });

  it.each([
    [true, ['new one']],
    [false, []],
  ])('a created topic (server says %s) is handed on as %j, and the search is reset', async (created, handed) => {
    const { notifier } = setup(created);
    notifier.search('new one');
    const got: string[] = [];
    // The callback gets the topic only when the server created it, yet the search text is cleared
    // in both cases.
    expect(await notifier.addTag((t) => got.push(t))).toBe(created);
    expect(got).toEqual(handed);
    expect(notifier.state.search).toBe('');
  });
});
