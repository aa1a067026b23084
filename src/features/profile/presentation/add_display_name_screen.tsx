import { NameOrBioPage } from './name_and_bio_pages';
import { signedInOnly } from '../../auth/public/signed_in_only';

function AddDisplayNameScreenView() {
  return <NameOrBioPage bio={false} />;
}

export const AddDisplayNameScreen = signedInOnly(AddDisplayNameScreenView);
