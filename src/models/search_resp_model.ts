import { Author } from './author_model';
import { ImageModel } from './image_model';
import { put, readDate, readObject, readString, writeDate, type Json } from './json_fields';
import { VideoModel } from './video_model';

/** The kind of one search result; the value is its wire text. */
export enum SearchRespType {
  image = 'ImageSearchItem',
  video = 'VideoSearchItem',
  article = 'ArticleSearchItem',
  author = 'AuthorSearchItem',
  meme = 'MemeCoinSearchItem',
  comment = 'CommentSearchItem',
  question = 'QuestionSearchItem',
  answer = 'AnswerSearchItem',
  collection = 'CollectionSearchItem',
}

const respTypes: readonly string[] = Object.values(SearchRespType);

function readRespType(json: Json): SearchRespType | undefined {
  const t = readString(json, 'type');
  if (t === undefined) return undefined;
  if (!respTypes.includes(t)) throw new RangeError(`"${t}" is not a search result kind`);
  return t as SearchRespType;
}

export interface SearchRespFields {
  createdAt?: Date;
  id?: string;
  type?: SearchRespType;
  /**
   * The meme of a meme result, kept as the server's object: the meme row reads
   * it with the token area's `MemeModel` reader.
   */
  memecoin?: Readonly<Json>;
  author?: Author;
  image?: ImageModel;
  video?: VideoModel;
}

/** One search result; only the payload of its own kind is read. */
export class SearchRespModel {
  readonly createdAt?: Date;
  readonly id?: string;
  readonly type?: SearchRespType;
  readonly memecoin?: Readonly<Json>;
  readonly author?: Author;
  readonly image?: ImageModel;
  readonly video?: VideoModel;

  constructor(f: SearchRespFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: Json): SearchRespModel {
    const meme = readObject(json, 'memecoin');
    const author = readObject(json, 'author');
    const image = readObject(json, 'image');
    const video = readObject(json, 'video');
    return new SearchRespModel({
      createdAt: readDate(json, 'created_at'),
      id: readString(json, 'id'),
      type: readRespType(json),
      memecoin: meme === undefined ? undefined : Object.freeze({ ...meme }),
      author: author === undefined ? undefined : Author.fromJson(author),
      image: image === undefined ? undefined : ImageModel.fromJson(image),
      video: video === undefined ? undefined : VideoModel.fromJson(video),
    });
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'created_at', writeDate(this.createdAt));
    put(out, 'id', this.id);
    put(out, 'type', this.type);
    put(out, 'memecoin', this.memecoin ? { ...this.memecoin } : undefined);
    put(out, 'author', this.author?.toJson());
    put(out, 'image', this.image?.toJson());
    put(out, 'video', this.video?.toJson());
    return out;
  }

  /** A copy carrying `author`, every other field kept. */
  copyWith({ author }: { author?: Author }): SearchRespModel {
    return new SearchRespModel({ ...this, author: author ?? this.author });
  }
}
