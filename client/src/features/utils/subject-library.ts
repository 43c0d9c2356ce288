import { useReducer, useState } from 'react';
import type { SubjectResponse } from '../models/content';
import type { BaseResponse, DropdownItem } from '../models/envelope';
import { PagedList, type PagingRules } from './paged-list';

/** The requests a library makes; each screen hands in its holder's operations. */
export interface SubjectLibraryRequests {
  fetchAll(pageNumber: number): void;
  fetchWithSubject(pageNumber: number, subjectId: number): void;
  /** Asks the service to remember the subject; 0 to remember none. */
  remember(subjectId: number): void;
}

export interface SubjectLibraryRules extends PagingRules {
  /**
   * What the remember step does when it has no subject to remember (the box unticked, or no subject
   * chosen): send 0, so that the service forgets, or send nothing.
   */
  readonly rememberNoneAs: 'zero' | 'nothing';
}

/** What the screen draws. */
export interface SubjectLibraryView<T> {
  readonly items: readonly T[] | null;
  readonly subjects: SubjectResponse | null;
  readonly selectedSubject: DropdownItem | null;
  readonly lastPageReached: boolean;
  readonly rememberSelection: boolean;
}

/**
 * A library of items filed by subject (the notes, the videos): waits for the subject list, starts with the
 * subject the service remembers, grows page by page, and asks the service to remember the choice.
 * `onChange` is told after every change of what the screen draws.
 */
export class SubjectLibrary<T> {
  private readonly _list: PagedList<T>;
  private _subjects: SubjectResponse | null = null;
  private _selected: DropdownItem | null = null;
  private _remember = false;
  private _view: SubjectLibraryView<T>;

  constructor(
    private readonly _requests: SubjectLibraryRequests,
    private readonly _rules: SubjectLibraryRules,
    private readonly _onChange: () => void = () => undefined,
  ) {
    this._list = new PagedList<T>(_rules);
    this._view = this._snapshot();
  }

  /** The same object until something changes, so that it can feed `useSyncExternalStore`. */
  get view(): SubjectLibraryView<T> {
    return this._view;
  }

  /** The subject answer: the list starts with the remembered subject's items, or with all of them. */
  subjectsArrived(subjects: SubjectResponse): void {
    this._subjects = subjects;
    const remembered = subjects.remeberedSubject;
    if (remembered < 1) {
      this._requests.fetchAll(this._list.page);
    } else {
      this._remember = true;
      this._requests.fetchWithSubject(this._list.page, remembered);
      // A remembered id that is not listed still filters the list, but nothing shows as chosen.
      this._selected = subjects.subjects.find((subject) => subject.id === remembered) ?? null;
    }
    this._changed();
  }

  itemsArrived(response: BaseResponse<readonly T[]>): void {
    this._list.arrived(response);
    this._changed();
  }

  /** A page of the list failed: the items stay, and `retry` asks for it again. */
  itemsFailed(): void {
    this._list.pageFailed();
    this._changed();
  }

  /** Asks again for what failed: the subjects when they never arrived, else the page that failed. */
  retry(fetchSubjects: () => void): void {
    if (this._subjects === null) {
      fetchSubjects();
      return;
    }
    const page = this._list.retry();
    if (page === undefined) return;
    this._changed();
    this._fetch(page);
  }

  /** The tile at `index` has been built; the last one asks for the next page while there is one. */
  tileBuilt(index: number): void {
    const next = this._list.tileBuilt(index);
    if (next !== undefined) this._fetch(next);
  }

  private _fetch(page: number): void {
    if (this._selected) this._requests.fetchWithSubject(page, this._selected.id);
    else this._requests.fetchAll(page);
  }

  selectSubject(subject: DropdownItem): void {
    this._selected = subject;
    this._list.restart();
    this._changed();
    this._requests.fetchWithSubject(1, subject.id);
    this._rememberSelection();
  }

  setRememberSelection(remember: boolean): void {
    this._remember = remember;
    this._changed();
    this._rememberSelection();
  }

  /** Back to every item: forgets the remembered subject and unticks the box. */
  clearSubject(): void {
    this._selected = null;
    this._list.restart();
    this._changed();
    this._rememberSelection();
    this._remember = false;
    this._changed();
    this._requests.fetchAll(1);
  }

  private _rememberSelection(): void {
    if (this._remember && this._selected) this._requests.remember(this._selected.id);
    else if (this._rules.rememberNoneAs === 'zero') this._requests.remember(0);
  }

  private _changed(): void {
    this._view = this._snapshot();
    this._onChange();
  }

  private _snapshot(): SubjectLibraryView<T> {
    return {
      items: this._list.items,
      subjects: this._subjects,
      selectedSubject: this._selected,
      lastPageReached: this._list.lastPageReached,
      rememberSelection: this._remember,
    };
  }
}

/** The screen's library, created once with a redraw of the screen as its `onChange`. */
export function useSubjectLibrary<T>(create: (onChange: () => void) => SubjectLibrary<T>): SubjectLibrary<T> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [library] = useState(() => create(redraw));
  return library;
}
