/*
 * Checks the name filter on its own, then the whole panel through its accessible roles and names.
 * The panel keeps no selection itself, so the tests pass one in and watch the handlers for what it
 * reports. Clicks on the menu run on real timers, while the search delay is stepped through on
 * fake ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SUBJECT_SEARCH_DEBOUNCE_MS, SubjectPanel, filterByName } from './subject-panel';

/**
 * "chem" starts one name and sits inside another, so the filter must match anywhere in a name. The
 * objects themselves matter too, since a selection is matched by identity.
 */
const subjects = [
  { id: 1, value: 'Physics' },
  { id: 2, value: 'Chemistry' },
  { id: 3, value: 'Biochemistry' },
];

describe('filterByName', () => {
  it.each([
    ['', ['Physics', 'Chemistry', 'Biochemistry']],
    ['CHEM', ['Chemistry', 'Biochemistry']],
    ['  phy ', ['Physics']],
    ['xyz', []],
  ])('keeps for %j the names containing it, ignoring case', (query, names) => {
    expect(filterByName(subjects, query).map((s) => s.value)).toEqual(names);
  });
});

/**
 * The given props are spread last, so a case can replace a handler, even with undefined to take
 * the clear button away.
 */
function renderPanel(props: Partial<Parameters<typeof SubjectPanel>[0]> = {}) {
  const handlers = { onSelected: vi.fn(), onRememberSelectionChanged: vi.fn(), onClear: vi.fn() };
  render(
    <SubjectPanel
      subjects={subjects}
      selected={null}
      rememberSelection={false}
      onSelected={handlers.onSelected}
      onRememberSelectionChanged={handlers.onRememberSelectionChanged}
      onClear={handlers.onClear}
      {...props}
    />,
  );
  return handlers;
}

describe('SubjectPanel', () => {
  afterEach(() => vi.useRealTimers());

  it('narrows the menu a second after the last keystroke and hands back the very subject picked', async () => {
    const { onSelected } = renderPanel();
    await userEvent.click(screen.getByRole('combobox', { name: 'Select Subject' }));
    const listbox = screen.getByRole('listbox');
    const names = () =>
      within(listbox)
        .queryAllByRole('option')
        .map((o) => o.textContent);
    expect(names()).toEqual(['Physics', 'Chemistry', 'Biochemistry']);

    // The clock is faked only between the two user-event clicks: user-event waits on timers
    // between its steps and would hang on a clock that nobody advances. fireEvent does not wait.
    vi.useFakeTimers();
    const search = screen.getByRole('textbox', { name: 'Search Subject' });
    fireEvent.change(search, { target: { value: 'Ch' } });
    act(() => vi.advanceTimersByTime(SUBJECT_SEARCH_DEBOUNCE_MS - 10));
    // The second change comes 990 ms after the first and restarts the delay. After 990 more, 1980
    // in all, the list is still whole; the last 10 complete the second's 1000.
    fireEvent.change(search, { target: { value: 'cHEm' } });
    act(() => vi.advanceTimersByTime(SUBJECT_SEARCH_DEBOUNCE_MS - 10));
    expect(names()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(10));
    expect(names()).toEqual(['Chemistry', 'Biochemistry']);
    vi.useRealTimers();

    await userEvent.click(within(listbox).getByRole('option', { name: 'Biochemistry' }));
    expect(onSelected).toHaveBeenCalledTimes(1);
    // toBe demands the same object, not one with equal fields; a copy would later show as no
    // choice.
    expect(onSelected.mock.calls[0][0]).toBe(subjects[2]);
  });

  it('shows the chosen subject and, only then and only when it may, the clear button', () => {
    const { onClear } = renderPanel({ selected: subjects[1] });
    expect(screen.getByRole('combobox', { name: 'Select Subject' })).toHaveTextContent('Chemistry');
    screen.getByRole('button', { name: 'Clear' }).click();
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no subject is chosen', { selected: null, onClear: () => undefined }],
    ['the library has no way back', { selected: subjects[0], onClear: undefined }],
  ])('has no clear button when %s', (_case, props) => {
    renderPanel(props);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('shows an unlisted subject as no choice', () => {
    // This object has the fields of the first subject but is not in the list, so the field falls
    // back to its hint.
    renderPanel({ selected: { id: 1, value: 'Physics' } });
    expect(screen.getByRole('combobox', { name: 'Select Subject' })).toHaveTextContent('Select Subject');
  });

  it('reports the box being ticked', async () => {
    const { onRememberSelectionChanged } = renderPanel();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Remember my selection' }));
    expect(onRememberSelectionChanged).toHaveBeenCalledWith(true);
  });
});
