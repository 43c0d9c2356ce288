import { useEffect, useLayoutEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { AppColors } from '../../components/app-colors';
import type { PdfPageText, PdfTextMatch } from './pdf-page-text';
import { PdfPageTextCache } from './pdf-page-text-cache';
import type { PdfTextSearcher } from './pdf-text-searcher';
import { FrameBatch } from './frame-batch';
import {
  createTextSpanForMatch,
  scrollTargetForRow,
  SEARCH_ROW_HEIGHT,
  SearchRows,
  visibleRowRange,
} from './text-search-rows';

const SCROLL_MS = 300;
// A running search shows its progress and its new results this often.
const SEARCH_VIEW_SPACING_MS = 100;

// Outlined and rounded as the app's light text fields are, with the hint in their grey; the right padding
// leaves room for the counter.
const fieldSx = {
  borderRadius: '50px',
  backgroundColor: AppColors.white,
  fontSize: 18,
  '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey500, borderWidth: 1 },
  '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey500 },
  '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey500, borderWidth: 2 },
  '& .MuiOutlinedInput-input': {
    padding: '8px 50px 8px 16px',
    '&::placeholder': { color: AppColors.grey600, opacity: 1 },
    '&::-webkit-search-cancel-button': { display: 'none' },
  },
} as const;

/**
 * The match and clear buttons keep their 30-point size and places, and take touches 48 high: the three
 * sit side by side, so each reaches sideways only where no neighbour is, into the field's room for the
 * counter on the left and the row's padding on the right.
 */
function touchAreaReaching(left: number, right: number) {
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      top: '50%',
      height: 48,
      left: -left,
      right: -right,
      transform: 'translateY(-50%)',
    },
  } as const;
}
const touchArea = {
  first: touchAreaReaching(9, 0),
  middle: touchAreaReaching(0, 0),
  last: touchAreaReaching(0, 8),
};

// Decelerating: fast at first, settling onto the target.
function animateScroll(element: HTMLElement, to: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface SearchView {
  readonly matches: readonly PdfTextMatch[];
  readonly currentIndex: number | undefined;
  readonly isSearching: boolean;
  /** How far the running search has come, in per cent, when the page count is known. */
  readonly progress: number | undefined;
  readonly searchSession: number;
}

function searchViewOf(searcher: PdfTextSearcher): SearchView {
  const { isSearching, totalPageCount, searchingPageNumber } = searcher;
  return {
    matches: searcher.matches,
    currentIndex: searcher.currentIndex,
    isSearching,
    progress: isSearching && totalPageCount ? ((searchingPageNumber ?? 0) / totalPageCount) * 100 : undefined,
    searchSession: searcher.searchSession,
  };
}

/** The search tab: the field, the counter and its buttons, and the results grouped by page. */
export function TextSearchView({ textSearcher }: { textSearcher: PdfTextSearcher }) {
  const [text, setText] = useState('');
  const [pageTextStore] = useState(() => new PdfPageTextCache(textSearcher));
  const [rows] = useState(() => new SearchRows());
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState({ top: 0, height: 0 });

  // _searchResultUpdated: the rows follow the searcher's matches. A search reports every page it has been
  // through; the list is brought up to date at most every SEARCH_VIEW_SPACING_MS rather than once per page
  // (each frame drawn beside hundreds of pages is costly), from what the searcher held at that moment, so
  // the rows and the matches they point at always agree.
  const [view, setView] = useState(() => searchViewOf(textSearcher));
  const updates = useMemo(
    () =>
      new FrameBatch(() => {
        rows.update(textSearcher);
        setView(searchViewOf(textSearcher));
      }, SEARCH_VIEW_SPACING_MS),
    [rows, textSearcher],
  );
  useLayoutEffect(() => {
    updates.flush();
    const removeListener = textSearcher.addListener(() => updates.schedule());
    return () => {
      removeListener();
      updates.cancel();
    };
  }, [updates, textSearcher]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => setScroll({ top: list.scrollTop, height: list.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(list);
    return () => observer?.disconnect();
  }, []);

  const { matches, currentIndex, progress } = view;
  const shownIndex = currentIndex ?? 0;

  const scrollToCurrent = () => {
    const list = listRef.current;
    const index = textSearcher.currentIndex;
    if (!list || index === undefined) return;
    const row = rows.matchPositions[index];
    if (row === undefined) return;
    const target = scrollTargetForRow(row, list.scrollTop, list.clientHeight);
    if (target !== undefined) animateScroll(list, target);
  };

  const onChange = (value: string) => {
    setText(value);
    textSearcher.startTextSearch(value);
  };
  const clear = () => {
    setText('');
    textSearcher.resetTextSearch();
    updates.flush();
    inputRef.current?.focus();
  };

  const { first, last } = visibleRowRange(scroll.top, scroll.height || 600, rows.rows.length);
  const visible: number[] = [];
  for (let position = first; position <= last; position++) visible.push(position);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {view.isSearching ? (
        <LinearProgress
          variant={progress === undefined ? 'indeterminate' : 'determinate'}
          value={progress}
          // The bar steps with each page; an eased slide between the steps would redraw every frame.
          sx={{ height: 4, '& .MuiLinearProgress-bar': { transition: 'none' } }}
          aria-label="Searching"
        />
      ) : (
        <Box sx={{ height: 4 }} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
          <OutlinedInput
            inputRef={inputRef}
            autoFocus
            fullWidth
            placeholder="Search"
            value={text}
            onChange={(event) => onChange(event.target.value)}
            inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', type: 'search' }}
            sx={fieldSx}
          />
          {matches.length > 0 && (
            <Box
              data-testid="search-counter"
              sx={{
                position: 'absolute',
                right: 14,
                top: '50%',
                transform: 'translateY(-50%)',
                fontSize: 12,
                color: 'grey.600',
                pointerEvents: 'none',
              }}
            >
              {`${shownIndex + 1} / ${matches.length}`}
            </Box>
          )}
        </Box>
        <IconButton
          size="small"
          aria-label="Next match"
          sx={touchArea.first}
          disabled={!(shownIndex < matches.length)}
          onClick={() => {
            textSearcher.goToNextMatch();
            updates.flush();
            scrollToCurrent();
          }}
        >
          <KeyboardArrowDownIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          size="small"
          aria-label="Previous match"
          sx={touchArea.middle}
          disabled={!(shownIndex >= 1)}
          onClick={() => {
            textSearcher.goToPrevMatch();
            updates.flush();
            scrollToCurrent();
          }}
        >
          <KeyboardArrowUpIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          size="small"
          aria-label="Clear search"
          sx={touchArea.last}
          disabled={text === ''}
          onClick={clear}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 4 }} />
      <Box
        ref={listRef}
        role="list"
        aria-label="Search results"
        onScroll={(event: UIEvent<HTMLDivElement>) =>
          setScroll({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })
        }
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {/* Sizes and places that change with every page searched are inline styles: as styled rules each
            new value would add a rule to the page's style sheet and restyle the whole document. */}
        <Box sx={{ position: 'relative' }} style={{ height: rows.rows.length * SEARCH_ROW_HEIGHT }}>
          {visible.map((position) => {
            const row = rows.rows[position];
            const top = position * SEARCH_ROW_HEIGHT;
            if (row < 0) {
              return <PageHeadingRow key={`page${-row}`} pageNumber={-row} top={top} />;
            }
            return (
              <SearchResultTile
                key={`match${row}-${view.searchSession}`}
                match={matches[row]}
                top={top}
                isCurrent={row === currentIndex}
                pageTextStore={pageTextStore}
                onTap={() => {
                  textSearcher.goToMatchOfIndex(row);
                  updates.flush();
                }}
              />
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

function PageHeadingRow({ pageNumber, top }: { pageNumber: number; top: number }) {
  return (
    <Box
      role="heading"
      aria-level={3}
      style={{ top }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: SEARCH_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'flex-end',
        px: 1,
        pb: '10px',
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      {`Page ${pageNumber}`}
    </Box>
  );
}

interface SearchResultTileProps {
  match: PdfTextMatch;
  top: number;
  isCurrent: boolean;
  pageTextStore: PdfPageTextCache;
  onTap: () => void;
}

/** One match: its line of page text with the match marked; it holds the page text while it is shown. */
export function SearchResultTile({ match, top, isCurrent, pageTextStore, onTap }: SearchResultTileProps) {
  const theme = useTheme();
  const [pageText, setPageText] = useState<PdfPageText | null>(null);
  const { pageNumber } = match;

  useEffect(() => {
    let alive = true;
    void pageTextStore.loadText(pageNumber).then(
      (loaded) => {
        if (alive) setPageText(loaded);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      pageTextStore.releaseText(pageNumber);
    };
  }, [pageTextStore, pageNumber]);

  const parts = createTextSpanForMatch(match, pageText);
  return (
    <Box
      role="listitem"
      aria-current={isCurrent || undefined}
      data-testid="search-result"
      onClick={onTap}
      style={{ top }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: SEARCH_ROW_HEIGHT,
        px: 1,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        borderBottom: `1px solid ${theme.palette.grey[300]}`,
        backgroundColor: isCurrent ? alpha(theme.palette.primary.main, 0.4) : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      <Box
        sx={{
          fontSize: 14,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {parts.before}
        <Box component="mark" sx={{ backgroundColor: 'yellow', color: 'inherit' }}>
          {parts.match}
        </Box>
        {parts.after}
      </Box>
    </Box>
  );
}
