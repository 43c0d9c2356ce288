/** A node of a document's table of contents as the engine gives it. */
export interface OutlineNode {
  readonly title: string;
  /** A place in the document: a named destination or an explicit one. */
  readonly dest: string | readonly unknown[] | null;
  /** Some entries point out of the document instead. */
  readonly url?: string | null;
  readonly items: readonly OutlineNode[];
}

export interface OutlineRow {
  readonly node: OutlineNode;
  /** 0 for top-level nodes. */
  readonly depth: number;
}

/** The tree flattened depth first, each node followed by its children. */
export function flattenOutline(nodes: readonly OutlineNode[] | null | undefined): OutlineRow[] {
  const rows: OutlineRow[] = [];
  const walk = (level: readonly OutlineNode[], depth: number) => {
    for (const node of level) {
      rows.push({ node, depth });
      walk(node.items, depth + 1);
    }
  };
  walk(nodes ?? [], 0);
  return rows;
}

/** A row's left indent: 16 per level, plus 8. */
export function outlineIndent(depth: number): number {
  return 16 * depth + 8;
}
