import { createContext, useContext } from 'react';

/**
 * The width an item of a list or grid has, given by the list around it (a masonry lane less
 * the item's own insets); undefined outside such a list. Items that lay out their text to a
 * known number of lines read it, so their height is known before they are built.
 */
export const ItemWidthContext = createContext<number | undefined>(undefined);

export function useItemWidth(): number | undefined {
  return useContext(ItemWidthContext);
}
