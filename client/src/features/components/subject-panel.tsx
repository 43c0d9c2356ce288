/*
 * Draws a subject chooser with a searchable menu, and the band that holds it beside a checkbox for
 * remembering the choice. The chosen subject and the checkbox belong to the parent: the components
 * report a change through callbacks and show it once new props arrive. Only the menu's open state
 * and its search text live here. Typing updates the search box at once, while the list follows a
 * delayed copy of that text. Subjects are compared by object identity throughout, so the parent
 * must pass a selection taken from the same list.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Popover from '@mui/material/Popover';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Cancel from '@mui/icons-material/Cancel';
import Search from '@mui/icons-material/Search';
import * as m from 'motion/react-m';
import { AppColors } from './app-colors';
import { atMost, FIELD_TEXT_SIZE, rem } from './app-sizes';
import type { DropdownItemLike } from './dropdown-widget';

/** The search box filters this long after the last keystroke. */
export const SUBJECT_SEARCH_DEBOUNCE_MS = 1000;
/**
 * Given to both the field and its menu, which opens centred below it.
 */
const FIELD_WIDTH = 300;
/**
 * Beyond this height the list scrolls, while the search box above it keeps its place and size.
 */
const MENU_MAX_HEIGHT = 350;

/** The items whose name contains `query`, ignoring case, in their order; all of them for an empty query. */
export function filterByName<T extends DropdownItemLike>(items: readonly T[], query: string): readonly T[] {
  // Spaces around the query are ignored, so "  phy " finds "Physics", and a query of nothing but
  // spaces counts as empty. Only the comparison is trimmed; the search box keeps what was typed.
  const wanted = query.trim().toLocaleLowerCase();
  // Hands back the given array itself, not a copy.
  if (!wanted) return items;
  return items.filter((item) => item.value.toLocaleLowerCase().includes(wanted));
}

/**
 * The drop-down keeps no choice of its own: after onSelected or onClear the parent must pass a new
 * `selected`, or the field goes on showing the old one.
 */
export interface SubjectDropdownProps<T extends DropdownItemLike> {
  /**
   * Listed in this order. Row keys join the index to the id, so two items with the same id do not
   * collide.
   */
  items: readonly T[];
  /** Shown in the empty field and naming it. */
  hint: string;
  /** Shown in the search box. */
  searchHint: string;
  /** Matched by identity, as every drop-down of the app. */
  selected: T | null;
  /**
   * Receives the very object from `items`, also when the item picked is the one already chosen.
   */
  onSelected: (item: T) => void;
  /** When given, a clear button (shown while something is chosen) runs it. */
  onClear?: () => void;
}

/** A choice field whose menu has a search box; the list narrows a second after the student stops typing. */
export function SubjectDropdown<T extends DropdownItemLike>({
  items,
  hint,
  searchHint,
  selected,
  onSelected,
  onClear,
}: SubjectDropdownProps<T>) {
  // The menu is placed against the whole field, not just the button inside it.
  const anchor = useRef<HTMLDivElement>(null);
  // Ties the field to its list for assistive technology; generated, so that two drop-downs on one
  // page do not share an id.
  const listId = useId();
  const [open, setOpen] = useState(false);
  // What the search box shows, updated with each keystroke.
  const [typed, setTyped] = useState('');
  // What the list is filtered by; it trails `typed` by the delay.
  const [query, setQuery] = useState('');

  // Each keystroke changes `typed`, which clears the running timer and starts a new one. With
  // keystrokes at 0 and 990 ms, the list narrows once, at 1990, straight to the later text.
  useEffect(() => {
    // Nothing to wait for: the menu has just opened, the timer has just run, or the student has
    // typed back to the text already applied. In the last case the cleanup has already dropped the
    // older timer.
    if (typed === query) return;
    const timer = setTimeout(() => setQuery(typed), SUBJECT_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed, query]);

  // Both texts are emptied together, so the full list is there at once; emptying `typed` alone
  // would leave the old filter on for another second. Closing does not touch them, so the last
  // search stays in state until the next opening.
  const openMenu = () => {
    setTyped('');
    setQuery('');
    setOpen(true);
  };
  // Closes the menu itself, since a click on an item does not count as a click outside it and
  // would not reach the popover's onClose.
  const choose = (item: T) => {
    setOpen(false);
    onSelected(item);
  };
  // Worked out on each render, so subjects that arrive while the menu is open appear at once,
  // under the filter in force.
  const shown = filterByName(items, query);
  // Looks in `items`, not in `shown`, so the field keeps its label while a search hides the chosen
  // item. An object with equal fields that is not in the list counts as no choice: the hint shows
  // and the clear button does not.
  const isSelected = selected !== null && items.includes(selected);

  return (
    <>
      <Box
        ref={anchor}
        sx={{
          ...atMost(FIELD_WIDTH, 10),
          my: '8px',
          display: 'flex',
          alignItems: 'center',
          borderRadius: '50px',
          border: `1px solid ${open ? AppColors.white : AppColors.grey500}`,
          outline: open ? `1px solid ${AppColors.white}` : 'none',
          bgcolor: AppColors.white,
        }}
      >
        <ButtonBase
          role="combobox"
          aria-label={hint}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          onClick={openMenu}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            // With the border, as tall as a text field (54) with the same text size.
            py: '13px',
            pl: '20px',
            borderRadius: '50px',
          }}
        >
          <Typography
            sx={{
              fontSize: rem(FIELD_TEXT_SIZE),
              lineHeight: '1.4375em',
              color: isSelected ? AppColors.black : AppColors.grey600,
              textAlign: 'left',
            }}
          >
            {isSelected ? selected.value : hint}
          </Typography>
        </ButtonBase>
        {onClear && isSelected && (
          <IconButton aria-label="Clear" size="small" onClick={onClear} sx={{ color: AppColors.grey600 }}>
            <Cancel fontSize="small" />
          </IconButton>
        )}
        <ArrowDropDown sx={{ color: AppColors.grey600, mr: 1.5, pointerEvents: 'none' }} />
      </Box>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{
          paper: {
            elevation: 0,
            sx: {
              // The menu itself never runs past the screen (the popover keeps 16 clear on each side).
              width: FIELD_WIDTH,
              maxHeight: MENU_MAX_HEIGHT,
              display: 'flex',
              flexDirection: 'column',
              bgcolor: AppColors.white,
              backgroundImage: 'none',
              border: `1px solid ${AppColors.grey500}`,
              borderRadius: '10px',
              mt: 0.5,
            },
          },
        }}
      >
        <Box sx={{ p: 1, flexShrink: 0 }}>
          <OutlinedInput
            autoFocus
            fullWidth
            size="small"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            placeholder={searchHint}
            inputProps={{ 'aria-label': searchHint }}
            startAdornment={
              <InputAdornment position="start">
                <Search fontSize="small" />
              </InputAdornment>
            }
          />
        </Box>
        <Box
          component="ul"
          role="listbox"
          id={listId}
          aria-label={hint}
          sx={{ m: 0, p: 0, overflowY: 'auto' }}
        >
          {shown.map((item, index) => (
            <Box component="li" key={`${index}:${item.id}`} sx={{ listStyle: 'none' }}>
              <ButtonBase
                role="option"
                aria-selected={item === selected}
                onClick={() => choose(item)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  px: 2,
                  py: 1.5,
                  fontSize: rem(FIELD_TEXT_SIZE),
                  bgcolor: item === selected ? AppColors.grey200 : undefined,
                }}
              >
                {item.value}
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Popover>
    </>
  );
}

/**
 * Everything here but the two remember props is handed on to the drop-down, so its rules for a
 * selection hold for the panel too.
 */
export interface SubjectPanelProps<T extends DropdownItemLike> {
  subjects: readonly T[];
  /**
   * Has to be one of the objects in `subjects`; null means that nothing is chosen.
   */
  selected: T | null;
  onSelected: (subject: T) => void;
  /** The notes offer a way back to every subject; the videos do not. */
  onClear?: () => void;
  /**
   * Shown as given: a click on the box changes nothing until the parent passes the new value.
   */
  rememberSelection: boolean;
  /**
   * Gets the state the box should now have, not a request to toggle it.
   */
  onRememberSelectionChanged: (remember: boolean) => void;
}

/** The libraries' green band: the subject drop-down with its search, and "Remember my selection". */
export function SubjectPanel<T extends DropdownItemLike>({
  subjects,
  selected,
  onSelected,
  onClear,
  rememberSelection,
  onRememberSelectionChanged,
}: SubjectPanelProps<T>) {
  // Joins the label to the box, so that a click on the words ticks it and the words name it.
  const checkboxId = useId();
  return (
    <m.section
      aria-label="Subject"
      initial={{ opacity: 0, y: -40 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.4 }}
      style={{
        backgroundColor: AppColors.green,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        padding: '8px 16px 4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <SubjectDropdown
        items={subjects}
        hint="Select Subject"
        searchHint="Search Subject"
        selected={selected}
        onSelected={onSelected}
        onClear={onClear}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'center' }}>
        <Checkbox
          id={checkboxId}
          checked={rememberSelection}
          onChange={(event) => onRememberSelectionChanged(event.target.checked)}
          sx={{ color: AppColors.white, '&.Mui-checked': { color: AppColors.white } }}
        />
        <Typography component="label" htmlFor={checkboxId} sx={{ color: AppColors.white, cursor: 'pointer' }}>
          Remember my selection
        </Typography>
      </Box>
    </m.section>
  );
}
