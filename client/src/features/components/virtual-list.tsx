import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Virtuoso } from 'react-virtuoso';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's accessible name (a region of that name holds it). */
  label: string;
  /** The end of the list came near: the next page is due. */
  onEndReached?: () => void;
  /** Drawn above the items, scrolling with them (a filter panel). */
  header?: ReactNode;
  /** Drawn below the items (a failure block, "No Notes found"). */
  footer?: ReactNode;
  /** Space between two items, in px. */
  gap?: number;
  /** Padding on the items' sides, in theme units. */
  padding?: number;
  /** Space above the first item, in theme units. */
  top?: number;
}

// Items are built this far beyond the visible area, so that a flick never shows blank space.
const BUILD_AHEAD_PX = 600;

/**
 * A long list that puts on the page only the items in and near view, however many have arrived; it fills
 * its parent and is its own scroller: a region named `label` that the keyboard reaches and scrolls.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  label,
  onEndReached,
  header,
  footer,
  gap = 12,
  padding = 1.5,
  top = 2,
}: VirtualListProps<T>) {
  // Virtuoso's slots are components; they are made once so that the list is not rebuilt on every render.
  const [slots] = useState(() => ({
    Header: ({ context }: { context: Slots }) => <>{context.header}</>,
    Footer: ({ context }: { context: Slots }) => (
      <Box sx={{ px: context.padding, pb: 2 }}>{context.footer}</Box>
    ),
  }));
  const context: Slots = { header, footer, padding };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Virtuoso<T, Slots>
        role="region"
        aria-label={label}
        tabIndex={0}
        style={{ flex: 1, minHeight: 0 }}
        data={items as T[]}
        context={context}
        components={slots}
        increaseViewportBy={BUILD_AHEAD_PX}
        computeItemKey={(index, item) => itemKey(item, index)}
        endReached={onEndReached}
        itemContent={(index, item) => (
          <Box sx={{ px: padding, pt: index === 0 ? top : `${gap}px` }}>{renderItem(item, index)}</Box>
        )}
      />
    </Box>
  );
}

interface Slots {
  header: ReactNode;
  footer: ReactNode;
  padding: number;
}
