import { NameOrBioPage } from './name_and_bio_pages';
import { signedInOnly } from '../../auth/public/signed_in_only';

function AddBioScreenView() {
  return <NameOrBioPage bio />;
}

export const AddBioScreen = signedInOnly(AddBioScreenView);
