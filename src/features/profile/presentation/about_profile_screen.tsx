/*
 * Draws the About page from an `Author` handed in by the caller and loads nothing itself. Absent
 * fields fall back to empty text, so a null author still gives the whole layout, with a bare "@"
 * and two rows without values. The join date is turned into text before it reaches its row, since
 * a row takes only ready strings.
 */
import type { ReactNode } from 'react';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { useNavigator } from '../../../navigation/navigator_context';
import type { Author } from '../../../models/author_model';
import { joinedDate } from '../domain/profile_logic';
import { BackButton } from './widgets/profile_header';
import styles from './profile.module.css';
import css from './follow_lists.module.css';

/**
 * Hidden from screen readers, because the row's label already says what the value is.
 */
function LocationIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="#090a0b" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" />
      <circle cx={12} cy={9.5} r={2.5} />
    </svg>
  );
}

/**
 * Drawn like the pin in a 24-unit box shown at 20 pixels, so the 1.8 stroke comes out at 1.5
 * pixels.
 */
function CalendarIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="#090a0b" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <rect x={3.5} y={5} width={17} height={15} rx={2} />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  );
}

/**
 * An empty `value` still draws the row with its label. The test id sits on the value alone, so a
 * test reads it without the label.
 */
function InfoItem({ icon, label, value, testId }: { readonly icon: ReactNode; readonly label: string; readonly value: string; readonly testId: string }) {
  return (
    <div className={css.aboutRow}>
      {icon}
      <span className={css.aboutLabel}>{label}</span>
      <span className={css.aboutValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** Who the author is: picture, name, "@username" and bio, then where they are and when they joined. */
export function AboutProfileScreen({ author }: { readonly author: Author | null }) {
  const navigator = useNavigator();
  // One fallback covers a null author and a missing bio; the empty text then leaves the bio block
  // out altogether.
  const description = author?.description ?? '';
  return (
    <div className={styles.page} data-testid="about-profile">
      <div className={styles.appBar}>
        <BackButton onBack={() => navigator.pop()} />
        <div className={css.title}>About</div>
        <span className={css.spacer} />
      </div>
      <div className={css.aboutHead}>
        <AppImage url={author?.avatar ?? ''} type={ImageType.avatar} width={80} height={80} borderRadius={40} fit="cover" />
        <div className={css.aboutName} data-testid="about-name">
          {author?.name ?? ''}
        </div>
        <div className={css.aboutUsername} data-testid="about-username">{`@${author?.username ?? ''}`}</div>
        {author && description !== '' && (
          <div className={css.aboutBio} data-testid="about-bio">
            {description}
          </div>
        )}
      </div>
      <div className={css.aboutRows}>
        <InfoItem icon={<LocationIcon />} label="Location" value={author?.location ?? ''} testId="about-location" />
        <InfoItem icon={<CalendarIcon />} label="Joined Platform" value={joinedDate(author?.createdAt)} testId="about-joined" />
      </div>
    </div>
  );
}
