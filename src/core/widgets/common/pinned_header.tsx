import type { ReactNode } from 'react';

export type PinnedHeaderBuilder = (shrinkOffset: number, overlapsContent: boolean) => ReactNode;

/** The delegate of a pinned header in a scrolling list: its view and its two extents. */
export class KVLMSliverPersistentHeaderDelegate {
  readonly builder: PinnedHeaderBuilder;

  constructor(
    child: ReactNode,
    readonly minHeight: number,
    readonly maxHeight: number,
  ) {
    this.builder = () => child;
  }

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return this.maxHeight;
  }

  build(shrinkOffset = 0, overlapsContent = false): ReactNode {
    return this.builder(shrinkOffset, overlapsContent);
  }

  shouldRebuild(old: KVLMSliverPersistentHeaderDelegate): boolean {
    return this.builder !== old.builder;
  }
}

/** Sticks the delegate's header to the top of its scrolling list. */
export function PinnedHeader({ delegate }: { readonly delegate: KVLMSliverPersistentHeaderDelegate }) {
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 1, minHeight: delegate.minExtent, maxHeight: delegate.maxExtent, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>{delegate.build()}</div>
    </div>
  );
}
