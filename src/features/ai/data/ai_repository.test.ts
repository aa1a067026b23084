import { describe, expect, it } from 'vitest';
import { ApiService } from '../../../core/network/api_service';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { scriptedFetch } from '../../../test_support/test_transport';
import { AiRepository } from './ai_repository';
import { generationTypeOfTags, GenerationType } from './generation_type';
import { depositSourceTypeFromType, DepositSourceType } from '../../../core/models/deposit_source_type';

function repo(status: number, body: unknown) {
  const fetch = scriptedFetch(() => ({ status, body }));
  return new AiRepository(new ApiService({ fetch, store: new MemorySecureStore(), packageInfo: async () => ({ version: '1', buildNumber: '1' }) }));
}

describe('image generation', () => {
  it.each([
    [200, { sources: ['https://a/1.png', 'https://a/2.png'] }, ['https://a/1.png', 'https://a/2.png']],
    [200, { sources: [] }, []],
    [500, 'boom', []],
  ])('answers %i %j with %j', async (status, body, expected) => {
    expect(await repo(status, body).generateImageByFlux('cat')).toEqual(expected);
  });

  it('fails when a success carries no sources list', async () => {
    await expect(repo(200, { output: 'x' }).generateImageByFlux('cat')).rejects.toThrow();
  });

  it('names the generator found first among the tags', () => {
    expect(generationTypeOfTags(['Flux Schnell', 'OpenAI DALL·E 3'])).toBe(GenerationType.openAi);
    expect(generationTypeOfTags(['art'])).toBeUndefined();
  });
});

describe('deposit source type', () => {
  it.each([
    ['gift', DepositSourceType.gift],
    ['Gift', DepositSourceType.unknown],
    ['', DepositSourceType.unknown],
    ['unknown', DepositSourceType.unknown],
    ['post', DepositSourceType.post],
  ])('reads %j', (text, type) => expect(depositSourceTypeFromType(text)).toBe(type));
});
