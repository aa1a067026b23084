/*
 * Checks how file names, leading bytes and contents become extensions, MIME types, icon kinds and
 * MD5 digests, using in-memory files and one written app file.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileUtils, lookupMimeType } from './file_utils';
import { fileIconKind } from './file_icon_setting';
import { writeAppFile } from '../../platform/files/app_files';

describe('FileUtils names and types', () => {
  // The upload table has no entry for .txt, so it falls back to "file/.txt" even though the wider
  // lookup knows it.
  it.each([
    ['PHOTO.JPG', '.jpg', 'image/jpeg'],
    ['notes.txt', '.txt', 'file/.txt'],
    ['archive.tar.gz', '.gz', 'file/.gz'],
    ['dir.v2/README', '', 'file/'],
    ['.bashrc', '', 'file/'],
    ['clip.MOV', '.mov', 'video/quicktime'],
  ])('%s', (path, extension, mime) => {
    expect(FileUtils.getFileExtension(path)).toBe(extension);
    expect(FileUtils.getMimeType(path)).toBe(mime);
  });

  // These checks use the wider table, which is why .mkv counts as video.
  it.each([
    ['clip.mov', false, true],
    ['clip.mkv', false, true],
    ['photo.heic', true, false],
    ['README', false, false],
  ])('%s: image %s, video %s', (path, image, video) => {
    expect(FileUtils.isImage(path)).toBe(image);
    expect(FileUtils.isVideo(path)).toBe(video);
  });

  it('trusts the leading bytes over the name', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], 'shot.jpg');
    expect(await FileUtils.getMimeTypeFromXFile(png)).toBe('image/png');
    // Two bytes match no signature and .bin is in neither table, so the fallback is built from the
    // name.
    expect(await FileUtils.getMimeTypeFromXFile(new File(['hi'], 'data.bin'))).toBe('file/.bin');
    expect(lookupMimeType('a.webm')).toBe('video/webm');
  });

  // In the other order, the backslash added before each quote would itself be doubled.
  it('escapes backslashes before quotes', () => {
    expect(FileUtils.escapePath('C:\\my "files"')).toBe('C:\\\\my \\"files\\"');
  });

  it.each([
    ['.PDF', 'pdf'],
    ['mkv', 'video'],
    ['', 'text'],
    ['7z', 'zip'],
    ['.heic', 'image'],
  ])('icon of %j is %s', (extension, kind) => {
    expect(fileIconKind(extension)).toBe(kind);
  });
});

describe('FileUtils.getFileMD5', () => {
  it('hashes blobs and app files', async () => {
    // An empty blob never enters the chunk loop, so this is the digest of no input.
    expect(await FileUtils.getFileMD5(new Blob([]))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    await writeAppFile('documents/md5.txt', 'hello');
    expect(await FileUtils.getFileMD5('documents/md5.txt')).toBe('5d41402abc4b2a76b9719d911017c592');
  });

  it('fails for a missing file', async () => {
    // The failure is logged before it is rethrown; the mock keeps that warning out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(FileUtils.getFileMD5('documents/missing.bin')).rejects.toThrow('File does not exist');
  });
});
