/*
 * Checks the edges of reading and writing post content: which values are refused, which are
 * truncated or defaulted, which keys are dropped and how times are kept. The create answer holds
 * times as text, whereas image posts parse them.
 */
import { describe, expect, it } from 'vitest';
import { ArticleModel } from './article_model';
import { ImageContentModel } from './image_content_model';
import { ImageInfoModel, ImageModel } from './image_model';
import { MetaDataModel } from './meta_data_model';

describe('post content records', () => {
  it('keep the created post\'s times as the raw texts they came as, and its slots in order', () => {
    const json = {
      id: 'p1',
      created_at: '2024-05-01T10:00:00',
      updated_at: 'not a time',
      likes_count: 2.9,
      images_data: [{ upload_url: 'https://store/a', name: 'a' }, { upload_url: 'https://store/b' }],
    };
    const model = ImageContentModel.fromJson(json);
    expect(model.createdAt).toBe('2024-05-01T10:00:00');
    expect(model.likesCount).toBe(2);
    expect(model.imagesData?.map((i) => i.uploadUrl)).toEqual(['https://store/a', 'https://store/b']);
    // Only the fractional count differs from the input: 2.9 comes back as 2, while the unparseable
    // time returns untouched.
    expect(model.toJson()).toEqual({ ...json, likes_count: 2 });
    expect(() => ImageContentModel.fromJson({ images_data: {} })).toThrow();
  });

  it.each([
    ['a width sent as text', () => ImageModel.fromJson({ id: 'p', width: '720' })],
    ['translations as a list', () => ArticleModel.fromJson({ id: 'p', translations: [] })],
    ['an unparseable time', () => ImageModel.fromJson({ id: 'p', created_at: 'yesterday' })],
  ])('refuse %s', (_name, read) => {
    // Each row supplies a function, since the read must run inside `expect` for its error to be
    // caught.
    expect(read).toThrow();
  });

  it('read counters truncated, with the post defaults and none for the counters record', () => {
    expect(ImageModel.fromJson({ id: 'p', likes_count: 3.7 }).likesCount).toBe(3);
    expect(ImageModel.fromJson({ id: 'p' }).likesCount).toBe(0);
    expect(MetaDataModel.fromJson({ id: 'p' }).likesCount).toBeUndefined();
  });

  it('drop the keys an image post does not take, and leave its pictures out of equality', () => {
    const image = ImageModel.fromJson({ id: 'p', view_count: 5, text: 'body', images_data: [{ url: 'a' }] });
    const json = image.toJson();
    expect(json).not.toHaveProperty('view_count');
    expect(json).not.toHaveProperty('text');
    // The copy shares every common field and differs in its pictures alone, so this fails if
    // `equals` starts to compare them.
    expect(image.equals(new ImageModel({ ...image, imagesData: [new ImageInfoModel(1, 1, 'other')] }))).toBe(true);
  });

  it('write a server time without zone back as the same instant in UTC', () => {
    const image = ImageModel.fromJson({ id: 'p', created_at: '2024-05-01T10:00:00' });
    expect(image.toJson().created_at).toBe('2024-05-01T10:00:00.000Z');
    // Instants are compared through `getTime`, because two Date objects are never identical.
    expect(ImageModel.fromJson(image.toJson()).createdAt?.getTime()).toBe(image.createdAt?.getTime());
  });
});
