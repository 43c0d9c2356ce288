/*
 * Draws a document's outline as a flat list of tappable rows. The tree is flattened on each
 * render, and the depth kept with each row becomes its left padding, so nesting shows without
 * nested elements. A tap hands the whole node back, leaving the caller to choose between its dest
 * and its url.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { flattenOutline, outlineIndent, type OutlineNode } from './outline-rows';

export interface OutlineViewProps {
  outline: readonly OutlineNode[] | null;
  /** Called with the tapped entry. */
  onSelect: (node: OutlineNode) => void;
}

/** The table of contents, one row per entry, indented by its depth. */
export function OutlineView({ outline, onSelect }: OutlineViewProps) {
  // A null outline gives no rows, and the list then shrinks to zero width. A node at depth 2 is
  // padded by 40px.
  const rows = flattenOutline(outline);
  return (
    <Box
      role="list"
      aria-label="Table of contents"
      sx={{
        width: rows.length > 0 ? 200 : 0,
        minWidth: rows.length > 0 ? '100%' : 0,
        overflowY: 'auto',
        height: '100%',
      }}
    >
      {rows.map(({ node, depth }, index) => (
        <ButtonBase
          key={index}
          role="listitem"
          onClick={() => onSelect(node)}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            py: '8px',
            pr: '8px',
            pl: `${outlineIndent(depth)}px`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 14,
          }}
        >
          {node.title}
        </ButtonBase>
      ))}
    </Box>
  );
}
