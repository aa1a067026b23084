import { UpdateAccountForm } from './update_account_form';

/** Binds a new e-mail address: add mode when the account has none, else change mode. */
export function UpdateEmailScreen({ isAddEmail }: { readonly isAddEmail: boolean }) {
  return <UpdateAccountForm phone={false} isAdd={isAddEmail} />;
}
