import { EdgeInsets } from '../common/edge_insets';
import styles from './skeletons.module.css';

const COUNT = 10;
const slots = Array.from({ length: COUNT }, (_, i) => i);

/** The loading grid of the masonry lists: two columns of shimmering cards. */
export function MasonryImagesSkeleton({ padding = EdgeInsets.zero }: { readonly padding?: EdgeInsets }) {
  return (
    <div className={styles.grid} style={{ padding: EdgeInsets.css(padding) }} aria-busy="true" data-testid="masonry-skeleton">
      {slots.map((i) => (
        <div key={i} className={`${styles.card} ${styles.shimmer}`} />
      ))}
    </div>
  );
}

function ListSkeleton({ trailing }: { readonly trailing: boolean }) {
  return (
    <div className={styles.list} aria-busy="true">
      {slots.map((i) => (
        <div key={i} className={styles.row}>
          <div className={`${styles.circle} ${styles.shimmer}`} />
          <div className={styles.lines}>
            <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: 150 }} />
            <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: 100 }} />
          </div>
          {trailing && (
            <div className={styles.trailing}>
              <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: 40 }} />
              <div className={`${styles.bar} ${styles.shimmer}`} style={{ width: 50 }} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** The loading rows of a meme list. */
export function MemeListSkeleton() {
  return <ListSkeleton trailing />;
}

/** The loading rows of a user list. */
export function UserListSkeleton() {
  return <ListSkeleton trailing={false} />;
}
