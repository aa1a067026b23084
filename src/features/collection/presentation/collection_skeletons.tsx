/*
 * Draws placeholder blocks in the shape of a collection page until its data is there. The pieces
 * nest: the page skeleton puts header bars above the detail skeleton, which repeats one card in
 * two columns. They take no props and hold no state, so they can be shown before anything is known
 * about the collection.
 */
import styles from './collection.module.css';

/** One grid card while it loads. */
export function MasonryArticleSkeleton() {
  return (
    <div className={styles.skeletonCard} aria-hidden>
      <div className={styles.skeleton} style={{ height: 150 }} />
      <div className={styles.skeleton} style={{ height: 12 }} />
      <div className={styles.skeleton} style={{ height: 12, width: '70%' }} />
      <div className={styles.skeletonRow}>
        <div className={styles.skeleton} style={{ width: 20, height: 20, borderRadius: 10 }} />
        <div className={styles.skeleton} style={{ width: 50, height: 10 }} />
        <span style={{ flex: 1 }} />
        <div className={styles.skeleton} style={{ width: 24, height: 10 }} />
      </div>
    </div>
  );
}

/** Two columns of three loading cards. */
export function CollectionDetailSkeleton() {
  // One element is placed twice below; React elements are immutable descriptions, so sharing it is
  // fine and each place still gets its own DOM nodes.
  const column = (
    <div>
      <MasonryArticleSkeleton />
      <MasonryArticleSkeleton />
      <MasonryArticleSkeleton />
    </div>
  );
  return (
    <div className={styles.skeletonGrid} data-testid="collection-detail-skeleton">
      {column}
      {column}
    </div>
  );
}

/** A whole collection page while the collection loads. */
export function CollectionPageSkeleton() {
  // Here aria-hidden covers just the header, because each card below carries its own.
  return (
    <div data-testid="collection-page-skeleton">
      <div className={styles.header} aria-hidden>
        <div className={styles.skeleton} style={{ height: 24, width: '60%' }} />
        <div className={styles.skeletonRow}>
          <div className={styles.skeleton} style={{ height: 12, width: 80 }} />
          <div className={styles.skeleton} style={{ height: 12, width: 120 }} />
        </div>
        <div className={styles.skeleton} style={{ height: 14 }} />
        <div className={styles.buttons}>
          <div className={styles.skeleton} style={{ height: 36, flex: 1 }} />
          <div className={styles.skeleton} style={{ height: 36, flex: 1 }} />
        </div>
      </div>
      <CollectionDetailSkeleton />
    </div>
  );
}
