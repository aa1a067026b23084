/*
 * Sends the requests that add, change and remove an account's e-mail address and phone number, and
 * publishes one loading flag and one error text for them. Public methods wrap a repository call in
 * a closure and pass it to one of three judges, which share run() for the loading flag and differ
 * in how they turn the answer into a boolean. Sending codes, adding and removing leave the error
 * as it was, while verifications and changes clear it first and store a failure text afterwards.
 * The reason for a false result is therefore read from the state, not from the return value.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { ApiResponse } from '../../../core/network/api_response';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';

/** The binding requests' loading flag and the text of the last failed check. */
export interface UpdateAccountState {
  readonly isLoading: boolean;
  /**
   * Can be null after a failed check too, when the answer carried no usable text.
   */
  readonly error: string | null;
}

export const initialUpdateAccountState: UpdateAccountState = Object.freeze({ isLoading: false, error: null });

/** Given, non-null fields replace theirs; a field given as none keeps its value. */
export function copyUpdateAccountState(
  state: UpdateAccountState,
  next: { isLoading?: boolean | null; error?: string | null },
): UpdateAccountState {
  // The ?? operator skips null as well as undefined but lets false through, so isLoading can be
  // lowered here while an error can't be cleared: copying { error: null } onto "Wrong code" keeps
  // "Wrong code".
  return Object.freeze({ isLoading: next.isLoading ?? state.isLoading, error: next.error ?? state.error });
}

/**
 * Reads the message from an answer of unknown shape. The null test is separate because typeof null
 * is also "object"; a message that isn't a string counts as none.
 */
function bodyMessage(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const message = (data as Record<string, unknown>).message;
  return typeof message === 'string' ? message : null;
}

/**
 * Adds, changes and removes the account's addresses and runs the checks
 * before them. A check or change starts by clearing the previous error, so
 * `error` always belongs to the current attempt; checks started together
 * (the security verification runs two) keep the text of whichever failed.
 */
export class UpdateAccountNotifier extends Notifier<UpdateAccountState> {
  constructor(private readonly repository: AuthRepository) {
    super(initialUpdateAccountState);
  }

  private publish(next: { isLoading?: boolean | null; error?: string | null }): void {
    // A reply can outlive the notifier, so updates are dropped once it is no longer mounted.
    if (this.mounted) this.state = copyUpdateAccountState(this.state, next);
  }

  /**
   * Wraps one request in the loading flag. The flag goes up before the first await, so a caller
   * sees it as soon as it holds the promise.
   */
  private async run(request: () => Promise<ApiResponse<unknown>>, clearError: boolean): Promise<ApiResponse<unknown>> {
    // Builds the state directly because the copy function would read a null error as "keep the old
    // one".
    if (clearError && this.mounted) this.state = Object.freeze({ isLoading: true, error: null });
    else this.publish({ isLoading: true });
    try {
      // The await has to stay: returning the bare promise would run the finally block at once and
      // lower the flag while the request is still under way.
      return await request();
    } finally {
      // Runs after a thrown error too, which then travels on to the caller. Only the flag is
      // named, so an error text stored meanwhile by a parallel check survives.
      this.publish({ isLoading: false });
    }
  }

  private async plain(request: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
    return (await this.run(request, false)).success;
  }

  /** Success unless the answer failed or its body says "success": false; the body's message becomes the error. */
  private async judgedByBody(request: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
    const res = await this.run(request, true);
    const data = res.data as Record<string, unknown> | null | undefined;
    // Only an explicit false in the body overrules a successful answer. A 200 with {} passes
    // because success is undefined there, while a 200 with { success: false } fails.
    if (res.success && !(data && typeof data === 'object' && data.success === false)) return true;
    // With no message, null leaves the stored error alone: still null after the clear, or the text
    // of a check that ran alongside.
    this.publish({ error: bodyMessage(data) });
    return false;
  }

  /** Success when the answer succeeded without a failure text; that text becomes the error. */
  private async judgedByFailure(request: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
    const res = await this.run(request, true);
    // An empty failure text counts as none, so a successful answer carrying "" passes.
    if (res.success && !res.failReason) return true;
    this.publish({ error: res.failReason ?? null });
    return false;
  }

  /**
   * The argument may be left out altogether; undefined then reaches the repository, which sends
   * the request without a body, so the code goes to the address already bound.
   */
  addPhoneSendCode({ phoneNumber }: { phoneNumber?: string | null } = {}) {
    return this.plain(() => this.repository.addPhoneSendCode(phoneNumber));
  }
  updatePhoneSendCode({ phoneNumber }: { phoneNumber?: string | null } = {}) {
    return this.plain(() => this.repository.updatePhoneSendCode(phoneNumber));
  }
  addEmailSendCode({ email }: { email?: string | null } = {}) {
    return this.plain(() => this.repository.addEmailSendCode(email));
  }
  updateEmailSendCode({ email }: { email?: string | null } = {}) {
    return this.plain(() => this.repository.updateEmailSendCode(email));
  }
  exportKeyPhoneSendCode() {
    return this.plain(() => this.repository.exportKeyPhoneSendCode());
  }
  exportKeyEmailSendCode() {
    return this.plain(() => this.repository.exportKeyEmailSendCode());
  }
  removePhoneSendCode() {
    return this.plain(() => this.repository.removePhoneSendCode());
  }
  removeEmailSendCode() {
    return this.plain(() => this.repository.removeEmailSendCode());
  }
  removePhone() {
    return this.plain(() => this.repository.removePhone());
  }
  removeEmail() {
    return this.plain(() => this.repository.removeEmail());
  }
  addPhone(code: string, phoneNumber: string) {
    return this.plain(() => this.repository.addPhone(code, phoneNumber));
  }
  addEmail(code: string, email: string) {
    return this.plain(() => this.repository.addEmail(code, email));
  }

  /**
   * Verifications go through the body check because a wrong code can come back as a 200 whose body
   * says "success": false.
   */
  addPhoneVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.addPhoneVerifyCode(code));
  }
  addEmailVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.addEmailVerifyCode(code));
  }
  updatePhoneVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.updatePhoneVerifyCode(code));
  }
  updateEmailVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.updateEmailVerifyCode(code));
  }
  removePhoneVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.removePhoneVerifyCode(code));
  }
  removeEmailVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.removeEmailVerifyCode(code));
  }
  exportKeyPhoneVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.exportKeyPhoneVerifyCode(code));
  }
  exportKeyEmailVerifyCode(code: string) {
    return this.judgedByBody(() => this.repository.exportKeyEmailVerifyCode(code));
  }

  /**
   * Changes are judged by the failure text instead: a 400 with the detail "Invalid verification
   * code" returns false and leaves that text in the state.
   */
  updatePhone(code: string, phoneNumber: string) {
    return this.judgedByFailure(() => this.repository.updatePhone(code, phoneNumber));
  }
  updateEmail(code: string, email: string) {
    return this.judgedByFailure(() => this.repository.updateEmail(code, email));
  }
}

export const updateAccountProvider = notifierProvider<UpdateAccountNotifier, UpdateAccountState>(
  (ref) => new UpdateAccountNotifier(ref.watch(authRepositoryProvider)),
  { name: 'updateAccountProvider' },
);
