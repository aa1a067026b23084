/*
 * Checks which words of a failed answer serverReasonOf passes on, and that it gives undefined when
 * the answer holds no reason of the server's own.
 */
import { describe, expect, it } from 'vitest';
import { serverReasonOf } from './auth_flows';

describe('serverReasonOf', () => {
  // A row's "Error 400: " prefix has to repeat its statusCode: with another number the whole text
  // would come back unparsed.
  it.each([
    ['a detail', { statusCode: 429, failReason: 'Too many codes, try again later' }, 'Too many codes, try again later'],
    ['a message of a body without detail', { statusCode: 400, failReason: 'Error 400: {"message":"Address not allowed"}' }, 'Address not allowed'],
    ['a body with neither', { statusCode: 500, failReason: 'Error 500: {"code":7}' }, undefined],
    ['a plain-text body', { statusCode: 502, failReason: 'Error 502: Bad gateway' }, undefined],
    ['no answer at all', { statusCode: undefined, failReason: 'Network error: Failed to fetch' }, undefined],
    ['an empty reason', { statusCode: 400, failReason: '  ' }, undefined],
  ])('%s', (_, res, expected) => {
    expect(serverReasonOf(res)).toBe(expected);
  });
});
