/*
 * Pins the fixed tables and small pure functions behind the settings, help, block list and
 * suggestion screens. Each case passes plain values in and compares the result, so no container or
 * stub is needed. Together they fix the row order, the page bounds, and how missing fields and
 * blanks are treated.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, languageOf, versionText } from './settings_values';
import { HELP_TOPICS, firstSupportAgent, helpPageCount, helpTopicsOnPage } from './help_topics';
import { filterBlockedAuthors } from './block_list_filter';
import { canSubmitSuggestion } from './suggestion_form';
import { Author } from '../../../models/author_model';

describe('language table', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'Traditional Chinese'],
    [{ languageCode: 'ru', countryCode: 'RU' }, 'Russian'],
    [{ languageCode: 'th', countryCode: 'TH' }, 'Thai'],
  ])('names %o in English as %s', (locale, label) => {
    expect(languageOf(locale).englishLabel).toBe(label);
  });

  // Order matters beyond the display, because languageOf falls back to the first row.
  it('lists the seven languages in picker order', () => {
    expect(LANGUAGES.map((l) => l.region)).toEqual(['en', 'ru', 'zh', 'ko', 'ja', 'es', 'th']);
  });

  it('writes the version with the build in parentheses', () => {
    expect(versionText({ version: '2.4.0', buildNumber: '187' })).toBe('2.4.0 (187)');
  });
});

describe('help pages', () => {
  // Twelve topics split as 5 + 5 + 2. Pages count from zero, so index 2 is the short last one.
  it('pages twelve topics five at a time, the last page holding the two repeats', () => {
    expect(helpPageCount()).toBe(3);
    expect(helpTopicsOnPage(0)).toEqual(HELP_TOPICS.slice(0, 5));
    expect(helpTopicsOnPage(1)).toEqual(['Payment Issues', 'Profile Settings', 'Notification Settings', 'Security Center', 'Customer Service']);
    expect(helpTopicsOnPage(2)).toEqual(['Account Issues', 'Live Streaming']);
  });

  // The user id is required and the messaging id is not: without im_id the agent is still returned
  // with a null imId, while without user_id the result is null. A value that is not a list also
  // gives null instead of throwing.
  it.each([
    ['two agents: the first', { customer_services: [{ user_id: 'a', im_id: 'ia' }, { user_id: 'b', im_id: 'ib' }] }, { userId: 'a', imId: 'ia' }],
    ['an agent without messaging id', { customer_services: [{ user_id: 'a' }] }, { userId: 'a', imId: null }],
    ['an empty list', { customer_services: [] }, null],
    ['no list', { customer_services: 'none' }, null],
    ['an agent without user id', { customer_services: [{ im_id: 'ia' }] }, null],
  ])('%s', (_, list, agent) => {
    expect(firstSupportAgent(list)).toEqual(agent);
  });
});

describe('block list search', () => {
  // Author 2 has no name and author 3 no username, so 'CHE' can match by username alone and a
  // missing field must not throw. 'an' is found inside "Tanaka", and ' dara' finds nothing because
  // the query is not trimmed.
  const authors = [new Author({ id: '1', name: 'Bruno Tanaka', username: 'bruno' }), new Author({ id: '2', username: 'chen' }), new Author({ id: '3', name: 'Dara' })];
  it.each([
    ['', ['1', '2', '3']],
    ['BRU', ['1']],
    ['an', ['1']],
    ['CHE', ['2']],
    ['zz', []],
    [' dara', []],
  ])('query %j keeps %j', (query, ids) => {
    expect(filterBlockedAuthors(authors, query).map((a) => a.id)).toEqual(ids);
  });
});

describe('suggestion form', () => {
  // The check looks at length without trimming, so the single space in the last row passes as a
  // description.
  it.each([
    ['', 'a@b.c', 'x', false],
    ['n', '', 'x', false],
    ['n', 'a@b.c', '', false],
    ['n', 'a@b.c', ' ', true],
  ])('name %j, e-mail %j, description %j: %s', (name, email, description, ok) => {
    expect(canSubmitSuggestion(name, email, description)).toBe(ok);
  });
});
