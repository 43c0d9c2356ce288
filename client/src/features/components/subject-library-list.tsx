import { useEffect, type ReactNode } from 'react';
import type { SubjectLibrary } from '../utils/subject-library';
import { StaggeredEntrance } from './staggered-entrance';
import { SubjectPanel } from './subject-panel';
import { VirtualList } from './virtual-list';

export interface SubjectLibraryListProps<T> {
  library: SubjectLibrary<T>;
  /** The list's accessible name. */
  label: string;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Space between two items, in px. */
  gap: number;
  /** Whether the subject panel offers to clear the choice (back to every item). */
  clearable: boolean;
  /** Drawn below the items (a failure block, "No Notes found"). */
  footer?: ReactNode;
}

/**
 * A library filed by subject (the notes, the videos) as one long list: the subject panel scrolls with the
 * items, and only the items in and near view are drawn.
 */
export function SubjectLibraryList<T>({
  library,
  label,
  itemKey,
  renderItem,
  gap,
  clearable,
  footer,
}: SubjectLibraryListProps<T>) {
  const { items, subjects, selectedSubject, rememberSelection } = library.view;

  // Every page is asked for as soon as the one before has arrived; only the drawing keeps to what is in view.
  const count = items?.length ?? 0;
  useEffect(() => {
    if (count > 0) library.tileBuilt(count - 1);
  }, [count, library]);

  return (
    <VirtualList
      label={label}
      items={items ?? []}
      itemKey={(item, index) => `${index}:${itemKey(item)}`}
      gap={gap}
      padding={2}
      renderItem={(item, index) => (
        <StaggeredEntrance index={index % 10}>{renderItem(item)}</StaggeredEntrance>
      )}
      header={
        subjects &&
        subjects.subjects.length > 0 && (
          <SubjectPanel
            subjects={subjects.subjects}
            selected={selectedSubject}
            onSelected={(subject) => library.selectSubject(subject)}
            onClear={clearable ? () => library.clearSubject() : undefined}
            rememberSelection={rememberSelection}
            onRememberSelectionChanged={(remember) => library.setRememberSelection(remember)}
          />
        )
      }
      footer={footer}
    />
  );
}
