/** What the user-name field knows about the name typed. */
export interface UsernameStatus {
  readonly checking: boolean;
  /** False also when the last check failed: a name the server could not check is not free. */
  readonly available: boolean;
}

/**
 * Checks user names as they are typed. Only the newest check counts: an older
 * answer that arrives later is dropped. The user's own current name is free
 * without asking.
 */
export class UsernameChecker {
  private latest = 0;

  constructor(
    private readonly exists: (name: string) => Promise<boolean>,
    private readonly ownName: string,
    private readonly publish: (status: UsernameStatus) => void,
  ) {}

  async check(typed: string): Promise<void> {
    const name = typed.replace(/\s/g, '');
    const ticket = ++this.latest;
    if (name === '') {
      this.publish({ checking: false, available: false });
      return;
    }
    if (name === this.ownName) {
      this.publish({ checking: false, available: true });
      return;
    }
    this.publish({ checking: true, available: false });
    let available: boolean;
    try {
      available = !(await this.exists(name));
    } catch {
      available = false;
    }
    if (ticket === this.latest) this.publish({ checking: false, available });
  }
}

/** Letters, digits, "_" and "-" only, at most 20. */
export function usernameInput(text: string): string {
  return text.replace(/[^a-zA-Z0-9_-]/g, '').slice(0, 20);
}

export interface ProfileForm {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  readonly avatarChosen: boolean;
}

/** Whether leaving would drop edits; an absent value counts as an empty text. */
export function profileChanged(
  form: ProfileForm,
  loaded: { readonly name?: string; readonly username?: string; readonly description?: string } | null,
): boolean {
  return (
    form.avatarChosen ||
    form.name !== (loaded?.name ?? '') ||
    form.username !== (loaded?.username ?? '') ||
    form.bio !== (loaded?.description ?? '')
  );
}
