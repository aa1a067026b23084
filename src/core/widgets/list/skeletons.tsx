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
