/*
 * Lets a student pick a test type and the fields that type needs, shows the instructions and
 * starts the test. Two cubits keep the traffic apart: one brings the drop-down lists and feeds the
 * failure block, the other brings instructions and first questions, which open the sheet or
 * navigate to the test. The selection decides which fields are drawn and, when checked, which
 * request goes out. The check runs once before the instructions are asked for and again when the
 * sheet is closed with a start.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import HistoryIcon from '@mui/icons-material/History';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { ButtonPrimary } from '../../components/button-widget';
import { DropdownWidget } from '../../components/dropdown-widget';
import { FailureBlock } from '../../components/failure-block';
import { PageColumn } from '../../components/title-bar';
import { failureOf, useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import {
  DateResponseLoaded,
  MonthResponseLoaded,
  TestInstructionsResponseLoaded,
  TestQuestionResponseLoaded,
  TestTypeResponseLoaded,
  WeekResponseLoaded,
} from '../../cubit/tests-states';
import { MockTestQuestionResponseLoaded, MockTestResponseLoaded } from '../../cubit/mock-tests-states';
import { StartMockTestRequest } from '../../models/mock-tests';
import type { DropdownItem } from '../../models/envelope';
import type { TestInstructionsResponse } from '../../models/tests';
import { SnackbarService } from '../../services/snackbar-service';
import { useNavigator } from '../../services/navigation-hooks';
import { InstructionsSheet } from './instructions-sheet';
import { TestsAppBar } from './tests-app-bar';
import type { RequestFailure } from '../../network/request-failure';
import {
  FIELD_LABELS,
  SELECTION_LISTS,
  SelectionLists,
  TestSelection,
  type SelectionField,
  type SelectionList,
} from './test-selection';

const EASE = [0.25, 0.1, 0.25, 1] as const;

/**
 * Fades one row in, each row 0.1 s after the one before: index 2 waits 0.2 s and is fully visible
 * at 0.6 s.
 */
function FadeIn({ index, children }: { index: number; children: ReactNode }) {
  return (
    <m.div
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.4, ease: EASE, delay: index * 0.1 }}
      style={{ display: 'flex', justifyContent: 'center' }}
    >
      {children}
    </m.div>
  );
}

/**
 * The active element can be null or a non-HTML element such as an SVG, so the type is tested
 * before blur is called.
 */
function blurFields(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Choose a test by its type and month, week or date, read its instructions and start it. */
export function TestSelectScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const [testTypes, setTestTypes] = useState<DropdownItem[]>([]);
  // Keyed by field so that a drop-down finds its items with `lists[field]`. The type list is held
  // separately because the type is not a SelectionField.
  const [lists, setLists] = useState<Record<SelectionField, DropdownItem[]>>({
    month: [],
    week: [],
    // Filled by the mock-test area's list of numbers.
    mockTestNumber: [],
    date: [],
  });
  const [selection, setSelection] = useState(() => new TestSelection());
  // A new type gives the other fields new, empty inputs.
  const [generation, setGeneration] = useState(0);
  // Mirrors `sheet.open`, but changes at once instead of at the next render, so closeSheet can
  // tell a second call from the first even when both come before a redraw.
  const sheetOpen = useRef(false);
  const [sheet, setSheet] = useState<{ open: boolean; instructions: TestInstructionsResponse | null }>({
    open: false,
    instructions: null,
  });

  // The lists come through a holder of their own, so that a failed start is never taken for a failed list.
  const listsCubit = useFetcherCubit();
  // One mutable tracker for the page's whole life. Changing it does not redraw anything, so each
  // change is paired with a state update such as setListsFailure.
  const [arrivals] = useState(() => new SelectionLists());
  const [listsFailure, setListsFailure] = useState<RequestFailure | null>(null);

  // The arrival is recorded before showsFailure is read, because the answer depends on what is
  // still missing. If week failed and month arrives, the failure stays; once the last missing list
  // arrives, it goes.
  const listArrived = (list: SelectionList, items: DropdownItem[]) => {
    arrivals.arrived(list);
    if (list === 'type') setTestTypes(items);
    else setLists((l) => ({ ...l, [list]: items }));
    if (!arrivals.showsFailure) setListsFailure(null);
  };
  useFetcherListener(listsCubit, (state) => {
    if (state instanceof TestTypeResponseLoaded) listArrived('type', state.response.data);
    else if (state instanceof MonthResponseLoaded) listArrived('month', state.response.data);
    else if (state instanceof WeekResponseLoaded) listArrived('week', state.response.data);
    else if (state instanceof DateResponseLoaded) listArrived('date', state.response.data);
    else if (state instanceof MockTestResponseLoaded) listArrived('mockTestNumber', state.response.data);
    else if (state instanceof FetcherError) {
      // The error does not say here which list it belongs to, so only the fact of a failure is
      // recorded. The lists to retry are worked out from those that have not arrived.
      arrivals.failed();
      setListsFailure(failureOf(state));
    }
  });

  // Answers to getTestInstructions and startTest, and to their mock-test counterparts, come back
  // here as states. The state's class picks the route: a first mock question goes to the mock-test
  // page, a first practice question to the practice page, and instructions open the sheet.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof MockTestQuestionResponseLoaded)
      void navigator.push('/mock-tests', state.response.data);
    else if (state instanceof TestInstructionsResponseLoaded) {
      // Must be set whenever the sheet opens; while it is false, closeSheet returns early and the
      // sheet could be neither closed nor started from.
      sheetOpen.current = true;
      setSheet({ open: true, instructions: state.response.data });
    } else if (state instanceof TestQuestionResponseLoaded)
      void navigator.push('/tests', state.response.data);
  });

  // Memoized on listsCubit because the effect below depends on it. A new function at each render
  // would run that effect again and ask for all the lists after every redraw.
  const askLists = useCallback(
    (asked: readonly SelectionList[]) => {
      // Typed as a full Record, so a list added to SelectionList without a request here fails to
      // compile.
      const requests: Record<SelectionList, () => Promise<void>> = {
        type: () => listsCubit.getTestType(),
        month: () => listsCubit.getMonth(),
        week: () => listsCubit.getWeek(),
        mockTestNumber: () => listsCubit.getMockTest(),
        date: () => listsCubit.getDate(),
      };
      // The requests are started together without waiting for one another; the lists may arrive in
      // any order through the listsCubit listener.
      for (const list of asked) void requests[list]();
    },
    [listsCubit],
  );
  useEffect(() => askLists(SELECTION_LISTS), [askLists]);
  const retryLists = () => {
    // Hides the old reason at once. `arrivals.retry()` then resets the failed flag and returns the
    // missing lists: with type and month present, it asks for week, mockTestNumber and date.
    setListsFailure(null);
    askLists(arrivals.retry());
  };

  // withType drops the other choices, and the raised generation changes the field keys, for
  // example from `month-0` to `month-1`, so React mounts fresh drop-downs. The type drop-down has
  // a fixed key and stays mounted.
  const onSelectType = (item: DropdownItem) => {
    setSelection((current) => current.withType(item));
    setGeneration((g) => g + 1);
    blurFields();
  };

  const onSelect = (field: SelectionField) => (item: DropdownItem) => {
    blurFields();
    // The updater form builds on the latest selection, so a choice made just before is not lost to
    // a stale closure.
    setSelection((current) => current.with(field, item));
  };

  /** Runs the checks and answers their outcome, after reporting what is missing. */
  const checked = () => {
    // The outcome 'none', given for a type id the selection does not know, passes without a
    // message; both callers then send nothing.
    const outcome = selection.check();
    if (outcome.kind === 'missing') SnackbarService.instance.showSnackbarDanger(outcome.message);
    return outcome;
  };

  const getTestInstructions = () => {
    const outcome = checked();
    if (outcome.kind === 'practice') void fetcherCubit.getTestInstructions(outcome.request);
    // A mock test goes through the mock-test area's own instructions and start.
    else if (outcome.kind === 'mock')
      void fetcherCubit.getMockTestInstructions(new StartMockTestRequest(outcome.mockTestNumber));
  };

  // Checks the selection anew and builds the request from it, instead of carrying over the one
  // used for the instructions.
  const startTest = () => {
    const outcome = checked();
    if (outcome.kind === 'practice') void fetcherCubit.startTest(outcome.request);
    else if (outcome.kind === 'mock')
      void fetcherCubit.startMockTest(new StartMockTestRequest(outcome.mockTestNumber));
  };

  const closeSheet = (start: boolean) => {
    // A second tap while the sheet slides away must not start a second test.
    if (!sheetOpen.current) return;
    sheetOpen.current = false;
    // Only `open` changes. The instructions are kept, so the sheet still has its content while it
    // slides away.
    setSheet((current) => ({ ...current, open: false }));
    if (start) startTest();
  };

  // The array order is both the order on the page and the fade delay. Type 1 gives type, month,
  // week and start, with delays of 0, 0.1, 0.2 and 0.3 s.
  const items: { key: string; node: ReactNode }[] = [
    {
      key: 'type',
      node: (
        <DropdownWidget
          items={testTypes}
          label={FIELD_LABELS.type}
          onSelected={onSelectType}
          selectedItem={selection.type}
        />
      ),
    },
    ...selection.fields.map((field) => ({
      key: `${field}-${generation}`,
      node: (
        <DropdownWidget
          items={lists[field]}
          label={FIELD_LABELS[field]}
          onSelected={onSelect(field)}
          selectedItem={selection[field]}
        />
      ),
    })),
    {
      key: 'start',
      node: <ButtonPrimary label="Start Test" color={AppColors.primary} onClick={getTestInstructions} />,
    },
  ];

  return (
    <PageColumn background={AppColors.white}>
      <TestsAppBar
        title="Test"
        onBack={() => navigator.pop()}
        action={
          <IconButton
            aria-label="Test History"
            onClick={() => void navigator.push('/test-history')}
            sx={{ color: AppColors.white }}
          >
            <HistoryIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <m.section
          aria-label="Choose a test"
          initial={{ opacity: 0, y: -40 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.4, ease: 'easeOut' }}
          style={{
            width: '100%',
            backgroundColor: AppColors.green,
            borderBottomLeftRadius: 29,
            borderBottomRightRadius: 29,
            padding: '24px 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {items.map((item, index) => (
            <FadeIn key={item.key} index={index}>
              {item.node}
            </FadeIn>
          ))}
        </m.section>
        {listsFailure && (
          <Box sx={{ px: 2, py: 3 }}>
            <FailureBlock reason={listsFailure.text} onRetry={retryLists} label="Test lists failed" />
          </Box>
        )}
      </Box>
      <InstructionsSheet open={sheet.open} instructions={sheet.instructions} onClose={closeSheet} />
    </PageColumn>
  );
}
