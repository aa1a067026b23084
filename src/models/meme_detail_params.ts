import type { MemeModel } from './meme_model';

/** What opens a token's market page: its collection, its token address, and the meme when the caller has it. */
export class MemeDetailParams {
  constructor(
    readonly collectionId?: string,
    readonly tokenAddress?: string,
    readonly meme?: MemeModel,
  ) {}
}
