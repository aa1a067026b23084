/*
 * Opens the shared name-and-bio page in its bio form.
 */
import { NameOrBioPage } from './name_and_bio_pages';

export function AddBioScreen() {
  return <NameOrBioPage bio />;
}
