import type { DropdownItem } from '../../models/envelope';
import { StartTestRequest, TestTypeId } from '../../models/tests';

/** The drop-downs a test type asks for, in the order they are shown. */
export type SelectionField = 'month' | 'week' | 'mockTestNumber' | 'date';

export const FIELD_LABELS: Record<SelectionField | 'type', string> = {
  type: 'Select Type',
  month: 'Select Month',
  week: 'Select Week',
  mockTestNumber: 'Select Mock Test Number',
  date: 'Select Date',
};

export const SELECTION_MESSAGES = {
  type: 'Please select type',
  week: 'Please select week',
  month: 'Please select month',
  mockTestNumber: 'Please select mock test number',
  date: 'Please select date',
} as const;

/** What "Start Test" leads to: a message, a practice test's request, a mock test's number, or nothing. */
export type SelectionOutcome =
  | { readonly kind: 'missing'; readonly message: string }
  | { readonly kind: 'practice'; readonly request: StartTestRequest }
  | { readonly kind: 'mock'; readonly mockTestNumber: number }
  | { readonly kind: 'none' };

export function fieldsOf(typeId: number | undefined): readonly SelectionField[] {
  switch (typeId) {
    case TestTypeId.monthAndWeek:
      return ['month', 'week'];
    case TestTypeId.month:
      return ['month'];
    case TestTypeId.mockTest:
      return ['mockTestNumber'];
    case TestTypeId.date:
      return ['date'];
    default:
      return [];
  }
}

/** The choices of the selection page. Immutable: each choice gives a new selection. */
export class TestSelection {
  constructor(
    readonly type: DropdownItem | null = null,
    readonly month: DropdownItem | null = null,
    readonly week: DropdownItem | null = null,
    readonly mockTestNumber: DropdownItem | null = null,
    readonly date: DropdownItem | null = null,
  ) {}

  /** Another type clears every other choice. */
  withType(type: DropdownItem): TestSelection {
    return new TestSelection(type);
  }

  with(field: SelectionField, item: DropdownItem): TestSelection {
    return new TestSelection(
      this.type,
      field === 'month' ? item : this.month,
      field === 'week' ? item : this.week,
      field === 'mockTestNumber' ? item : this.mockTestNumber,
      field === 'date' ? item : this.date,
    );
  }

  get fields(): readonly SelectionField[] {
    return fieldsOf(this.type?.id);
  }

  /** The checks of "Start Test", in their order; the first that fails names what is missing. */
  check(): SelectionOutcome {
    const missing = (message: string): SelectionOutcome => ({ kind: 'missing', message });
    if (!this.type) return missing(SELECTION_MESSAGES.type);
    switch (this.type.id) {
      case TestTypeId.monthAndWeek:
        if (!this.week) return missing(SELECTION_MESSAGES.week);
        if (!this.month) return missing(SELECTION_MESSAGES.month);
        return practice(new StartTestRequest(TestTypeId.monthAndWeek, this.month.id, this.week.id, ''));
      case TestTypeId.month:
        if (!this.month) return missing(SELECTION_MESSAGES.month);
        return practice(new StartTestRequest(TestTypeId.month, this.month.id, 0, ''));
      case TestTypeId.mockTest:
        if (!this.mockTestNumber) return missing(SELECTION_MESSAGES.mockTestNumber);
        return { kind: 'mock', mockTestNumber: this.mockTestNumber.id };
      case TestTypeId.date:
        // A date goes by its text, not its id.
        if (!this.date) return missing(SELECTION_MESSAGES.date);
        return practice(new StartTestRequest(TestTypeId.date, 0, 0, this.date.value));
      default:
        return { kind: 'none' };
    }
  }
}

function practice(request: StartTestRequest): SelectionOutcome {
  return { kind: 'practice', request };
}

/** The lists the selection page asks for when it opens. */
export type SelectionList = 'type' | SelectionField;
export const SELECTION_LISTS: readonly SelectionList[] = ['type', 'month', 'week', 'mockTestNumber', 'date'];

/**
 * Which of the page's lists have arrived, and whether one of them failed: the page then shows why, with a
 * "Retry" that asks again for every list still missing.
 */
export class SelectionLists {
  private readonly _arrived = new Set<SelectionList>();
  private _failed = false;

  arrived(list: SelectionList): void {
    this._arrived.add(list);
  }

  failed(): void {
    this._failed = true;
  }

  /** A list failed and is still missing (a failure whose lists all arrived since then is over). */
  get showsFailure(): boolean {
    return this._failed && this.missing.length > 0;
  }

  get missing(): SelectionList[] {
    return SELECTION_LISTS.filter((list) => !this._arrived.has(list));
  }

  /** The lists to ask for again; the failure is taken as answered. */
  retry(): SelectionList[] {
    this._failed = false;
    return this.missing;
  }
}
