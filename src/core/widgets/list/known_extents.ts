/** An item's height in a lane of the given width, known before it is built. */
export type ItemExtent<T> = (item: T, index: number, laneWidth: number) => number;

/**
 * `extent` at one lane width, worked out once per item: a list places all its items again on
 * every page, and the heights of the items already in (a caption's lines measured word by word,
 * say) would otherwise be worked out again each time. An item is an immutable value, so its
 * height holds until it is replaced, moves to another index, or the width or `extent` changes
 * (a new cache). Items that are not objects are worked out each time.
 */
export function knownExtents<T>(extent: ItemExtent<T>, laneWidth: number): (item: T, index: number) => number {
  const known = new WeakMap<object, { readonly index: number; readonly size: number }>();
  return (item, index) => {
    if (typeof item !== 'object' || item === null) return extent(item, index, laneWidth);
    const kept = known.get(item);
    if (kept !== undefined && kept.index === index) return kept.size;
    const size = extent(item, index, laneWidth);
    known.set(item, { index, size });
    return size;
  };
}
