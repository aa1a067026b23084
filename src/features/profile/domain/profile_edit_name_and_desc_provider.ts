/*
 * Holds the texts being typed for the display name and the bio, and saves one of them at a time.
 * Typing and results go through `patch`, which replaces the frozen state. A save method first
 * refuses blank text, then hands `save` a function that picks the name and description. `save`
 * sends a whole `Author` through the auth notifier, filling what was not edited from the session.
 */
import { Notifier, notifierProvider, type Ref } from '../../../core/state';
import { authProvider } from '../../auth/public/session';
import { Author } from '../../../models/author_model';

export const DISPLAY_NAME_MAX = 20;
export const BIO_MAX = 150;

export interface ProfileEditNameAndDescProviderState {
  readonly displayName: string;
  readonly bio: string;
  readonly isLoading: boolean;
  /**
   * Set only by the blank checks; the next patch clears it.
   */
  readonly error?: string;
}

export const initialProfileEditNameAndDescState: ProfileEditNameAndDescProviderState = Object.freeze({
  displayName: '',
  bio: '',
  isLoading: false,
});

/** Save is offered for a non-empty text within the limit (UTF-16 units). */
export function canSaveText(text: string, max: number): boolean {
  // Spaces count: three of them pass here and are refused only by the save methods.
  return text.length > 0 && text.length <= max;
}

/** The display-name and bio pages: the text typed and its save through the profile edit. */
export class ProfileEditNameAndDescNotifier extends Notifier<ProfileEditNameAndDescProviderState> {
  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super(initialProfileEditNameAndDescState);
  }

  private patch(next: Partial<ProfileEditNameAndDescProviderState>): void {
    // `error: undefined` stands before `next`, so a patch drops the last error unless it brings
    // its own. A save that ends after disposal changes nothing.
    if (this.mounted) this.state = Object.freeze({ ...this.state, error: undefined, ...next });
  }

  updateDisplayName(text: string): void {
    this.patch({ displayName: text });
  }

  updateBio(text: string): void {
    this.patch({ bio: text });
  }

  saveDisplayName(): Promise<boolean> {
    const name = this.state.displayName;
    if (name.trim() === '') {
      this.patch({ error: 'Display name cannot be empty' });
      return Promise.resolve(false);
    }
    return this.save((author) => ({ name, description: author?.description }));
  }

  saveBio(): Promise<boolean> {
    const bio = this.state.bio;
    if (bio.trim() === '') {
      this.patch({ error: 'Bio cannot be empty' });
      return Promise.resolve(false);
    }
    return this.save((author) => ({ name: author?.name, description: bio }));
  }

  /** True only when the server took the edit; a refusal is a failed save. */
  private async save(fields: (author: Author | null) => { name?: string; description?: string }): Promise<boolean> {
    this.patch({ isLoading: true });
    try {
      const auth = this.ref.read(authProvider);
      const author = auth.author;
      // The spread comes last and supplies name and description; the other fields are copied so
      // that the edit carries them unchanged.
      const edit = new Author({
        id: auth.user?.id,
        username: author?.username,
        avatar: author?.avatar,
        location: author?.location,
        ...fields(author),
      });
      const saved = await this.ref.read(authProvider.notifier).editProfile(edit);
      this.patch({ isLoading: false });
      return saved;
    } catch {
      // A throw ends like a refusal, so callers need no catch of their own.
      this.patch({ isLoading: false });
      return false;
    }
  }
}

export const profileEditNameAndDescProvider = notifierProvider<ProfileEditNameAndDescNotifier, ProfileEditNameAndDescProviderState>(
  (ref) => new ProfileEditNameAndDescNotifier(ref),
  { name: 'profileEditNameAndDescProvider', autoDispose: true },
);
