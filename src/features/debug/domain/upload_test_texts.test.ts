/*
 * Checks the pure helpers behind the upload test: sizes, ages, percentages, chunk size input,
 * metadata, masked records, the preview and the comparison of backend addresses. Each helper gets
 * its input, including the current time and the page address, as arguments, so the tests need no
 * mocks or shared setup.
 */
import { describe, expect, it } from 'vitest';
import { chunkSizeBytes, formatRecordAge, formatUploadFileSize, isBackendAddress, maskedRecords, preview, recordPercent, uploadMetadata } from './upload_test_texts';

describe('upload test texts', () => {
  // The unit is chosen before rounding, so one byte below a gigabyte still reads 1024.0 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.0 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatUploadFileSize(bytes)).toBe(text);
  });

  // Only the difference from this moment counts: 50 hours are 3000 minutes, which over 1440 are
  // cut down to 2 days.
  const now = new Date(2025, 0, 10, 12, 0, 0);
  it.each([
    [30 * 1000, 'Just now'],
    [60 * 1000, '1m ago'],
    [90 * 60 * 1000, '1h ago'],
    [50 * 3600 * 1000, '2d ago'],
  ])('a record changed %i ms ago reads %s', (age, text) => {
    expect(formatRecordAge(new Date(now.getTime() - age), now)).toBe(text);
  });

  it('shows 0.0% for an empty file', () => {
    // Without the special case, 0 / 0 would print as NaN.
    expect(recordPercent(0, 0)).toBe('0.0');
    expect(recordPercent(512, 2048)).toBe('25.0');
  });

  it.each([
    ['5', 5242880],
    [' 2 ', 2097152],
  ])('reads the chunk size %j as %i bytes', (text, bytes) => {
    expect(chunkSizeBytes(text)).toBe(bytes);
  });

  // "0" passes the digits pattern and is refused by the minimum of one megabyte; the other three
  // already fail the pattern.
  it.each([['abc'], ['0'], ['-1'], ['1.5']])('refuses the chunk size %j', (text) => {
    expect(() => chunkSizeBytes(text)).toThrow();
  });

  it('leaves "creator" out for a guest', () => {
    expect(uploadMetadata(null)).toEqual({ test_upload: 'debug_screen', device: 'react_app' });
    expect(uploadMetadata('u1')).toEqual({ test_upload: 'debug_screen', device: 'react_app', creator: 'u1' });
  });

  it('masks header values in the storage report and cuts the preview at 200 characters', () => {
    // Valid JSON holding an array takes the parsing path, which keeps the header names and
    // replaces each value.
    const text = JSON.stringify([{ id: 'a', headers: { Authorization: 'Bearer secret-token', 'X-Trace': 't' } }]);
    const masked = maskedRecords(text);
    expect(masked).not.toContain('secret-token');
    expect(JSON.parse(masked)).toEqual([{ id: 'a', headers: { Authorization: '***', 'X-Trace': '***' } }]);
    expect(preview('x'.repeat(200))).toBe('x'.repeat(200));
    expect(preview('x'.repeat(250))).toBe(`${'x'.repeat(200)}...`);
  });

  // Relative targets and the relative base "/v2" are resolved against this page, so both get its
  // scheme, host and port.
  const PAGE = 'http://127.0.0.1:8080/debug/upload';
  it.each([
    ['a path of this backend', '/uploads/videos', '/v2', true],
    ['an absolute address of this backend', 'http://127.0.0.1:8080/uploads/videos', '/v2', true],
    ['another host', 'https://collector.example/upload', '/v2', false],
    ['the same host on another port', 'http://127.0.0.1:9999/uploads/videos', '/v2', false],
    ['another scheme of the same host', 'https://127.0.0.1:8080/uploads/videos', '/v2', false],
    ['a host that only starts like ours', 'http://127.0.0.1:8080.collector.example/x', '/v2', false],
    ['a protocol-relative address elsewhere', '//collector.example/upload', '/v2', false],
    ['a configured backend elsewhere, typed exactly', 'https://api.zorvane.example/up', 'https://api.zorvane.example/v2', true],
    ['not an address', 'http://', '/v2', false],
  ])('sends the session token to %s: %s', (_name, target, base, sent) => {
    expect(isBackendAddress(target, base, PAGE)).toBe(sent);
  });
});
