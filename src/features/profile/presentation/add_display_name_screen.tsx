/*
 * Opens the shared name-and-bio page in its display-name form.
 */
import { NameOrBioPage } from './name_and_bio_pages';

export function AddDisplayNameScreen() {
  return <NameOrBioPage bio={false} />;
}
