/*
 * Holds the beneficiaries of a post as immutable state and judges new entries against them. Edits
 * build a new array and pass it to `set`, while the validate methods only return a verdict and
 * leave the state alone. Adding and updating do not run those checks, so a caller has to validate
 * the user and the percentage first. `load` replaces the list with the repository's, and `update`
 * sends the current one whole. Messages use the localized text, or an English one when there is
 * none.
 */
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { currentL10n } from '../../../../core/localization/current_l10n';
import { Notifier, notifierProvider } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { refusalOrFailureText } from '../../../../core/utils/user_error';
import { beneficiaryRepository, shareFromDouble, type BeneficiaryModel, type BeneficiaryRepository, type ValidationResult } from '../data/beneficiary_repository';

export const MAX_BENEFICIARIES = 5;
/** At most 99 % of a post's premium revenue goes to beneficiaries, in tenths of a percent. */
export const MAX_TOTAL_SHARE = 990;

export interface BeneficiaryState {
  /**
   * A null entry takes up a place towards the maximum but adds nothing to the share total.
   */
  readonly beneficiaries: readonly (BeneficiaryModel | null)[];
  readonly errorMessage?: string;
  readonly hasError: boolean;
}

export const initialBeneficiaryState: BeneficiaryState = { beneficiaries: [], hasError: false };

export function isFull(state: BeneficiaryState): boolean {
  return state.beneficiaries.length >= MAX_BENEFICIARIES;
}

/**
 * Whether `percentage` fits beside the other entries (the one at `excludeIndex` left out):
 * summed in whole tenths, so 50 + 48.9 + 0.1 is exactly 99.
 */
export function sharesFit(beneficiaries: readonly (BeneficiaryModel | null)[], percentage: number, excludeIndex?: number): boolean {
  // Works in tenths of a percent: 50, 48.9 and 0.1 count as 500, 489 and 1, and their sum of 990
  // still passes.
  let total = shareFromDouble(percentage);
  beneficiaries.forEach((b, i) => {
    // Leaving out the entry being edited stops it counting twice: raising a share from 300 to 400
    // beside one of 500 gives 900, not 1200.
    if (i !== excludeIndex) total += b?.share ?? 0;
  });
  return total <= MAX_TOTAL_SHARE;
}

type Texts = () => AppLocalizations | null;

/**
 * The beneficiary list of the post being composed. It stays on the client
 * until the post exists; the server applies the same rules again.
 */
export class BeneficiaryNotifier extends Notifier<BeneficiaryState> {
  constructor(
    private readonly repository: Pick<BeneficiaryRepository, 'getBeneficiaryInfo' | 'checkUser' | 'updateBeneficiary'>,
    private readonly texts: Texts,
  ) {
    super(initialBeneficiaryState);
  }

  private set(next: Partial<BeneficiaryState>): void {
    // A request may finish after the notifier is gone; its result is then dropped.
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  async load(postId: string): Promise<void> {
    const list = await this.repository.getBeneficiaryInfo(postId);
    // A missing answer leaves the list as it was, while an empty array is truthy and does replace
    // it.
    if (list) this.set({ beneficiaries: list });
  }

  addBeneficiary(model: BeneficiaryModel): void {
    // A full list stays unchanged and only the error fields are set. The share total is not
    // checked here.
    if (isFull(this.state)) {
      this.set({ hasError: true, errorMessage: this.texts()?.beneficiaryMaxLimitReached ?? 'Maximum 5 beneficiaries allowed' });
      return;
    }
    this.set({ beneficiaries: [...this.state.beneficiaries, model] });
  }

  updateBeneficiary(index: number, model: BeneficiaryModel): void {
    // An index outside the list is ignored, so a late edit of a removed row at the end changes
    // nothing.
    if (index < 0 || index >= this.state.beneficiaries.length) return;
    this.set({ beneficiaries: this.state.beneficiaries.map((b, i) => (i === index ? model : b)) });
  }

  removeBeneficiaryModel(index: number): void {
    this.set({ beneficiaries: this.state.beneficiaries.filter((_, i) => i !== index) });
  }

  clearAll(): void {
    this.set(initialBeneficiaryState);
  }

  /**
   * Takes percent, not tenths. Pass the index of the entry being edited, or undefined for a new
   * one.
   */
  validatePercentage(excludeIndex: number | undefined, percentage: number): ValidationResult {
    if (sharesFit(this.state.beneficiaries, percentage, excludeIndex)) return { isValid: true };
    return { isValid: false, errorMessage: this.texts()?.beneficiaryPercentageExceedsLimit ?? 'Total share percentage cannot exceed 99%' };
  }

  async validateUser(query: string, currentUserId: string | undefined): Promise<ValidationResult> {
    // Read once before the request, so whichever verdict follows uses the texts from the start of
    // the call.
    const l10n = this.texts();
    const answer = await this.repository.checkUser(query);
    if (!answer) return { isValid: false, errorMessage: l10n?.updateEmailErrorAlertTitle ?? 'Request Error' };
    const id = answer.user?.userId;
    if (this.state.beneficiaries.some((b) => b?.userId === id)) {
      return { isValid: false, errorMessage: l10n?.beneficiaryDuplicateUser ?? 'User already added, please do not add duplicates' };
    }
    if (id === currentUserId) return { isValid: false, errorMessage: l10n?.beneficiaryCannotAddSelf ?? 'You cannot add yourself as a beneficiary' };
    // Only an explicit false refuses; an answer that leaves `found` out goes on as valid.
    if (answer.found === false) return { isValid: false, errorMessage: l10n?.beneficiaryUserNotExist ?? 'User does not exist' };
    // The name is the trimmed query as typed, while the avatar and id come from the answer.
    return { isValid: true, username: query.trim(), avatarUrl: answer.user?.avatarUrl, userId: id };
  }

  /** Sends the whole list; false (with a toast) when the server refused it. */
  async update(postId: string): Promise<boolean> {
    const res = await this.repository.updateBeneficiary(this.state.beneficiaries, postId);
    if (res.success) return true;
    // The server's reason for a refusal, else the failure's own text.
    ToastUtils.error(refusalOrFailureText(this.texts(), res, 'beneficiaries'));
    return false;
  }
}

/**
 * The texts are passed as a function, so they are looked up when a message is needed and not fixed
 * at creation.
 */
export const beneficiaryProvider = notifierProvider<BeneficiaryNotifier, BeneficiaryState>(
  (ref) =>
    new BeneficiaryNotifier(ref.read(beneficiaryRepository), () => currentL10n(ref)),
  { name: 'beneficiaryProvider', autoDispose: true },
);
