import { UpdateAccountForm } from './update_account_form';
import { signedInOnly } from '../../public/signed_in_only';

/** Binds a new phone number: add mode when the account has none, else change mode. */
function UpdatePhoneScreenView({ isAddPhone }: { readonly isAddPhone: boolean }) {
  return <UpdateAccountForm phone isAdd={isAddPhone} />;
}

export const UpdatePhoneScreen = signedInOnly(UpdatePhoneScreenView);
