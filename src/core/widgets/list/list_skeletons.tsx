/*
 * Draws the placeholder a list shows while it loads: a busy-marked column of ten identical rows,
 * each with a shimmering circle and two bars. One shared component does the drawing, and the two
 * exported ones differ just in whether a row also ends in a pair of short bars.
 */
import shimmer from './skeletons.module.css';
import styles from './list_skeletons.module.css';

/**
 * The rows never reorder, so the plain index serves as their key.
 */
const slots = Array.from({ length: 10 }, (_, i) => i);

function ListSkeleton({ trailing }: { readonly trailing: boolean }) {
  return (
    <div className={styles.list} aria-busy="true">
      {slots.map((i) => (
        <div key={i} className={styles.row}>
          <div className={`${styles.circle} ${shimmer.shimmer}`} />
          <div className={styles.lines}>
            <div className={`${styles.bar} ${shimmer.shimmer}`} style={{ width: 150 }} />
            <div className={`${styles.bar} ${shimmer.shimmer}`} style={{ width: 100 }} />
          </div>
          {trailing && (
            <div className={styles.trailing}>
              <div className={`${styles.bar} ${shimmer.shimmer}`} style={{ width: 40 }} />
              <div className={`${styles.bar} ${shimmer.shimmer}`} style={{ width: 50 }} />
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
