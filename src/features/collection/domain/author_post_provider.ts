/*
 * Loads one author's posts of a single kind, page by page. loadPosts and refresh both ask for page
 * 1 through a shared helper, and fetchNextPage asks for the page after the last one that arrived.
 * Requests pass through _getPostData, which stores the items in the list matching the kind; the
 * caller then writes the flags and the page number. The author id is not stored, so callers must
 * give the same id while paging. A failed request ends up as text in the state instead of
 * rejecting the returned promise.
 */
import type { PageModel } from '../../../core/network/page_model';
import { Notifier, notifierProvider } from '../../../core/state';
import type { ArticleModel } from '../../../models/article_model';
import type { BasePostModel } from '../../../models/base_post_model';
import type { FileModel } from '../../../models/file_model';
import type { ImageModel } from '../../../models/image_model';
import { PostType } from '../../../models/post_enums';
import type { VideoModel } from '../../../models/video_model';
import { imageRepositoryProvider, type ImageRepository } from '../../content/data/repositories/image_repository';
import { copyState } from './collection_content_provider';
import { errorText, isLastPage } from './paging';

/**
 * A notifier fills one of the four lists, chosen by its type, and leaves the other three empty.
 */
export interface AuthorPostState {
  readonly images: readonly ImageModel[];
  readonly videos: readonly VideoModel[];
  readonly articles: readonly ArticleModel[];
  readonly files: readonly FileModel[];
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error: string | null;
  /**
   * The last page that arrived. It also reads 1 before any load, so fetchNextPage called first
   * would ask for page 2.
   */
  readonly currentPage: number;
}

export const initialAuthorPostState: AuthorPostState = {
  images: [],
  videos: [],
  articles: [],
  files: [],
  isLoading: false,
  isFetchingNextPage: false,
  isEnd: false,
  error: null,
  currentPage: 1,
};

/** The list of a post kind; kinds without a list of their own give an empty one. */
export function getPosts(state: AuthorPostState, type: PostType): readonly BasePostModel[] {
  switch (type) {
    case PostType.article:
      return state.articles;
    case PostType.video:
      return state.videos;
    case PostType.image:
      return state.images;
    case PostType.file:
      return state.files;
    default:
      return [];
  }
}

/**
 * These names must match the list fields of AuthorPostState, because _getPostData reads and writes
 * the state through them.
 */
type ListKey = 'images' | 'videos' | 'articles' | 'files';
type AuthorPostsClient = Pick<ImageRepository, 'getPostImagesByAuthorId' | 'getPostVideosByAuthorId' | 'getPostArticlesByAuthorId' | 'getPostFilesByAuthorId'>;

/** The signed-in user's own posts of one kind, page by page, for the pickers that put posts into collections. */
export class AuthorPostNotifier extends Notifier<AuthorPostState> {
  constructor(
    private readonly repository: AuthorPostsClient,
    readonly type: PostType,
  ) {
    super(initialAuthorPostState);
  }

  private patch(next: Partial<AuthorPostState>): void {
    // A request can finish after the notifier is disposed; its answer is then dropped.
    if (!this.mounted) return;
    // error is the one field a copy may set back to none.
    this.state = { ...copyState(this.state, next), ...('error' in next ? { error: next.error ?? null } : {}) };
  }

  private async _getPostData(authorId: string, page: number): Promise<PageModel<BasePostModel>> {
    let key: ListKey;
    let result: PageModel<BasePostModel>;
    switch (this.type) {
      case PostType.article:
        key = 'articles';
        result = await this.repository.getPostArticlesByAuthorId(authorId, page);
        break;
      case PostType.video:
        key = 'videos';
        result = await this.repository.getPostVideosByAuthorId(authorId, page);
        break;
      case PostType.file:
        key = 'files';
        result = await this.repository.getPostFilesByAuthorId(authorId, page);
        break;
      // A kind without a case, such as PostType.live, loads images into the images list, while
      // getPosts for that kind still returns an empty list.
      default:
        key = 'images';
        result = await this.repository.getPostImagesByAuthorId(authorId, page);
    }
    // Page 1 replaces the list and later pages are appended: [i1] held and [i2] received give [i1,
    // i2].
    const list = page === 1 ? result.items : [...this.state[key], ...result.items];
    this.patch({ [key]: list } as Partial<AuthorPostState>);
    return result;
  }

  async loadPosts(authorId: string): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true, error: null });
    await this.first(authorId);
  }

  async refresh(authorId: string): Promise<void> {
    // The lists are left alone here, so the old posts stay until page 1 arrives, and remain if the
    // request fails.
    this.patch({ isLoading: true, error: null, currentPage: 1 });
    await this.first(authorId);
  }

  private async first(authorId: string): Promise<void> {
    try {
      const page = await this._getPostData(authorId, 1);
      this.patch({ isLoading: false, isEnd: isLastPage(page), currentPage: 1 });
    } catch (error) {
      this.patch({ isLoading: false, error: errorText(error) });
    }
  }

  async fetchNextPage(authorId: string): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    this.patch({ isFetchingNextPage: true });
    const next = this.state.currentPage + 1;
    try {
      const page = await this._getPostData(authorId, next);
      // The page number moves on only with a success, so a failed page 2 is asked for again as
      // page 2.
      this.patch({ isFetchingNextPage: false, isEnd: isLastPage(page), currentPage: next });
    } catch (error) {
      this.patch({ isFetchingNextPage: false, error: errorText(error) });
    }
  }
}

/** One notifier per post kind, kept for the whole provider scope. */
export const authorPostProvider = notifierProvider.family<AuthorPostNotifier, PostType, AuthorPostState>(
  (ref, type) => new AuthorPostNotifier(ref.watch(imageRepositoryProvider), type),
  { name: 'authorPostProvider' },
);
