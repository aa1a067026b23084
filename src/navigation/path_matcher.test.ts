/*
 * Table-driven checks of path matching and location parsing. The path tables compile each pattern
 * afresh and match it against one path, expecting either the decoded parameters or null; the
 * location tables split a string into its path and query record. The two are tested apart: the
 * paths given to the matcher carry no query or fragment, as it does not strip them itself.
 */
import { describe, expect, it } from 'vitest';
import { compilePattern, matchPath, parseLocation } from './path_matcher';

const match = (pattern: string, path: string) => matchPath(compilePattern(pattern), path);

describe('matchPath', () => {
  it.each([
    ['/feed', '/feed', {}],
    ['/feed', '/FEED', {}],
    ['/settings/verify_account', '/Settings/Verify_Account', {}],
    ['/profile/:authorId', '/profile/u-42', { authorId: 'u-42' }],
    ['/verify_current_account/:verifyEmail/:updateEmail', '/verify_current_account/true/false', { verifyEmail: 'true', updateEmail: 'false' }],
    // Parameter values keep their case; only literal segments ignore it.
    ['/update_email/:isAddEmail', '/UPDATE_EMAIL/TRUE', { isAddEmail: 'TRUE' }],
    ['/', '/', {}],
    // An optional last parameter: given, empty or left out.
    ['/meme/members/:collectionId?', '/meme/members/c1', { collectionId: 'c1' }],
    ['/meme/members/:collectionId?', '/meme/members/', {}],
    ['/meme/members/:collectionId?', '/meme/members', {}],
    ['/comments/:postId?', '/comments/p1', { postId: 'p1' }],
    ['/comments/:postId?', '/comments/', {}],
    ['/comments/:postId?', '/comments', {}],
  ])('%s matches %s', (pattern, path, params) => {
    // toEqual does not compare prototypes, so the prototype-less record from matchPath can be
    // checked against a plain literal.
    expect(match(pattern, path)).toEqual(params);
  });

  // Splitting on "/" makes a trailing slash count: "/feed/" gives three parts against the two
  // segments of "/feed". An absent optional parameter is filled in only when the path is exactly
  // one part short, so "/meme" (two parts against four) fails on length, while "/" is padded to
  // three parts and then fails on "comments".
  it.each([
    ['/feed', '/feed/extra', 'a longer path'],
    ['/feed/extra', '/feed', 'a shorter path'],
    ['/feed', '/feed/', 'a trailing slash'],
    ['/feed', '/feeds', 'a prefix of a segment'],
    ['/operation_success/:amount/:outToken', '/operation_success//abc', 'an empty parameter segment'],
    ['/profile/:authorId', '/profile/', 'an empty last parameter'],
    ['/profile/:authorId', '/profile/a/b', 'a parameter spanning a slash'],
    ['/meme/members/:collectionId?', '/meme', 'a path shorter than the optional parameter allows'],
    ['/meme/members/:collectionId?', '/meme/members/c1/x', 'a longer path'],
    ['/a/:x?/b', '/a//b', 'an empty parameter that is not the last'],
    ['/comments/:postId?', '/comments/a/b', 'an optional parameter spanning a slash'],
    ['/comments/:postId?', '/', 'a path missing a literal before the optional parameter'],
  ])('%s does not match %s (%s)', (pattern, path) => {
    // Null alone means no match; a pattern without parameters that matches gives an empty record.
    expect(match(pattern, path)).toBeNull();
  });

  // Decoding follows the split, so "%2F" becomes a slash inside the value without adding a
  // segment.
  it.each([
    ['/password_login/:email', '/password_login/a%40b.com', { email: 'a@b.com' }],
    ['/password_login/:email', '/password_login/%E4%BD%A0%E5%A5%BD', { email: '你好' }],
    ['/settings/suggestion/submit/:type', '/settings/suggestion/submit/text%20to%2Fimage', { type: 'text to/image' }],
    // A malformed escape is kept as written instead of failing the navigation.
    ['/profile/:authorId', '/profile/100%', { authorId: '100%' }],
    ['/profile/:authorId', '/profile/%E4%BD', { authorId: '%E4%BD' }],
  ])('decodes %s for %s', (pattern, path, params) => {
    expect(match(pattern, path)).toEqual(params);
  });
});

describe('parseLocation', () => {
  // Pairs are split before they are decoded, so "%26" stays within its value.
  it.each([
    ['/feed', '/feed', {}],
    ['/search?query=cats&isTag=true', '/search', { query: 'cats', isTag: 'true' }],
    ['/search?query=a%20b+c%26d', '/search', { query: 'a b c&d' }],
    ['/live/detail?channelName=', '/live/detail', { channelName: '' }],
    ['/commits?showMyCommits', '/commits', { showMyCommits: '' }],
    ['/deposit?lackingAmount=1&lackingAmount=2', '/deposit', { lackingAmount: '2' }],
    ['/deposit?amount=5%', '/deposit', { amount: '5%' }],
    ['/feed#top', '/feed', {}],
    ['?a=1', '', { a: '1' }],
    ['', '', {}],
  ])('%s', (location, path, query) => {
    expect(parseLocation(location)).toEqual({ path, query });
  });

  it('keeps keys that clash with object members as plain data', () => {
    const { query } = parseLocation('/x?constructor=1&__proto__=2');
    expect(query.constructor).toBe('1');
    // On an ordinary object, assigning a string to "__proto__" adds no key, so this list would
    // lack it.
    expect(Object.keys(query)).toEqual(['constructor', '__proto__']);
  });
});
