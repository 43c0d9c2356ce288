/*
 * Pins down the selection rules without rendering the page. The first group runs the start check
 * over a table of selections, then tests which fields a type shows and what a change of type
 * clears. The second group plays arrivals and failures in different orders to test when a failure
 * shows and which lists a retry returns.
 */
import { DropdownItem } from '../../models/envelope';
import { StartTestRequest } from '../../models/tests';
import { SelectionLists, TestSelection } from './test-selection';

/**
 * The ids differ between the samples (5, 2, 3 and 11), so a request that mixed up two fields would
 * not match its expected value.
 */
const type = (id: number) => new DropdownItem(id, `Type ${id}`);
const may = new DropdownItem(5, 'May 2026');
const week2 = new DropdownItem(2, 'Week 2');
const mock3 = new DropdownItem(3, 'Mock Test 3');
const day = new DropdownItem(11, '19 Dec 2026');

describe('TestSelection', () => {
  // Each row holds a case name, a selection and the expected outcome. In the requests, an unused
  // month or week is sent as 0 and an unused date as an empty string.
  it.each([
    ['no type', new TestSelection(), { kind: 'missing', message: 'Please select type' }],
    [
      'type 1 with nothing chosen (the week comes first)',
      new TestSelection(type(1)),
      { kind: 'missing', message: 'Please select week' },
    ],
    [
      'type 1 with a week only',
      new TestSelection(type(1)).with('week', week2),
      { kind: 'missing', message: 'Please select month' },
    ],
    [
      'type 1 with month and week',
      new TestSelection(type(1)).with('week', week2).with('month', may),
      { kind: 'practice', request: new StartTestRequest(1, 5, 2, '') },
    ],
    [
      'type 2 without a month',
      new TestSelection(type(2)),
      { kind: 'missing', message: 'Please select month' },
    ],
    [
      'type 2 with a month (a week chosen before does not go along)',
      new TestSelection(type(2), null, week2).with('month', may),
      { kind: 'practice', request: new StartTestRequest(2, 5, 0, '') },
    ],
    [
      'type 3 without a number',
      new TestSelection(type(3)),
      { kind: 'missing', message: 'Please select mock test number' },
    ],
    [
      'type 3 with a number',
      new TestSelection(type(3)).with('mockTestNumber', mock3),
      { kind: 'mock', mockTestNumber: 3 },
    ],
    ['type 4 without a date', new TestSelection(type(4)), { kind: 'missing', message: 'Please select date' }],
    [
      'type 4 with a date, sent as its text',
      new TestSelection(type(4)).with('date', day),
      { kind: 'practice', request: new StartTestRequest(4, 0, 0, '19 Dec 2026') },
    ],
    ['an unknown type', new TestSelection(type(9)).with('month', may), { kind: 'none' }],
  ])('checks %s', (_case, selection, outcome) => {
    expect(selection.check()).toEqual(outcome);
  });

  it('shows the drop-downs of the chosen type', () => {
    // Id 9 stands for a type with no rule, which gets no fields instead of an error.
    expect([1, 2, 3, 4, 9].map((id) => new TestSelection(type(id)).fields)).toEqual([
      ['month', 'week'],
      ['month'],
      ['mockTestNumber'],
      ['date'],
      [],
    ]);
  });

  it('clears every other choice when another type is chosen', () => {
    const chosen = new TestSelection(type(1)).with('month', may).with('week', week2).with('date', day);
    expect(chosen.withType(type(4))).toEqual(new TestSelection(type(4)));
  });
});

describe('SelectionLists', () => {
  it('shows a failure while a list is missing, and retries only the lists that never arrived', () => {
    const lists = new SelectionLists();
    lists.arrived('month');
    lists.failed();
    lists.arrived('week');
    expect(lists.showsFailure).toBe(true);
    // Month and week are in, so three lists remain, returned in SELECTION_LISTS order. The call
    // also resets the failed flag, which is why showsFailure is false next although those lists
    // are still missing.
    expect(lists.retry()).toEqual(['type', 'mockTestNumber', 'date']);
    expect(lists.showsFailure).toBe(false);
    lists.arrived('type');
    lists.arrived('mockTestNumber');
    lists.failed();
    expect(lists.retry()).toEqual(['date']);
  });

  // No retry is called here: the failure ends because nothing is missing any more, even though the
  // failed flag is still set.
  it('lets a failure go once every list has arrived after all', () => {
    const lists = new SelectionLists();
    lists.failed();
    for (const list of ['type', 'month', 'week', 'mockTestNumber', 'date'] as const) lists.arrived(list);
    expect(lists.showsFailure).toBe(false);
  });
});
