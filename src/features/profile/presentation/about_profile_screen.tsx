import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { useNavigator } from '../../../navigation/navigator_context';
import type { Author } from '../../feed/data/models/author_model';
import { joinedDate } from '../domain/profile_logic';
import { BackButton } from './widgets/profile_header';
import styles from './profile.module.css';
import css from './follow_lists.module.css';

/** Who the author is: picture, name, location and when they joined. */
export function AboutProfileScreen({ author }: { readonly author: Author | null }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="about-profile">
      <div className={styles.appBar}>
        <BackButton onBack={() => navigator.pop()} />
        <div className={css.title}>About</div>
        <span className={css.spacer} />
      </div>
      <div className={styles.header}>
        <div className={styles.row}>
          <AppImage url={author?.avatar ?? ''} type={ImageType.avatar} width={80} height={80} borderRadius={40} />
          <div className={styles.counts}>
            <div className={styles.countValue}>{author?.name ?? ''}</div>
          </div>
        </div>
        <div className={styles.nameBlock}>
          <div className={styles.countLabel}>Location</div>
          <div data-testid="about-location">{author?.location ?? ''}</div>
        </div>
        <div className={styles.nameBlock}>
          <div className={styles.countLabel}>Joined Platform</div>
          <div data-testid="about-joined">{joinedDate(author?.createdAt)}</div>
        </div>
      </div>
    </div>
  );
}
