import { UpdateAccountForm } from './update_account_form';
import { signedInOnly } from '../../public/signed_in_only';

/** Binds a new e-mail address: add mode when the account has none, else change mode. */
function UpdateEmailScreenView({ isAddEmail }: { readonly isAddEmail: boolean }) {
  return <UpdateAccountForm phone={false} isAdd={isAddEmail} />;
}

export const UpdateEmailScreen = signedInOnly(UpdateEmailScreenView);
