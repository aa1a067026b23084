import { UpdateAccountForm } from './update_account_form';

/** Binds a new phone number: add mode when the account has none, else change mode. */
export function UpdatePhoneScreen({ isAddPhone }: { readonly isAddPhone: boolean }) {
  return <UpdateAccountForm phone isAdd={isAddPhone} />;
}
