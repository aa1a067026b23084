// What holds a page's entry: a page whose code (or whose route's arguments) is still loading
// enters with its transition once it is there, not as an empty page that fills in at full opacity
// later; until then the page beneath stays painted. The wait itself is the transitions' (they
// load after the first photo); this is what the first screen's views need to take part.
export interface PageEntry {
  /** How many of the page's views hold its entry. */
  holds: number;
  /** Called once none holds it any more. */
  onFree?: () => void;
}

/** Holds the page's entry until the answered release is called (once; later calls do nothing). */
export function holdPageEntry(entry: PageEntry): () => void {
  entry.holds++;
  let held = true;
  return () => {
    if (held && --entry.holds === 0) entry.onFree?.();
    held = false;
  };
}
