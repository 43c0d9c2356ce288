import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { AppColors } from './app-colors';
import { atMost, FIELD_TEXT_SIZE, rem } from './app-sizes';

/** What a drop-down lists: the service's `{ id, value }` choices. */
export interface DropdownItemLike {
  readonly id: number;
  readonly value: string;
}

export interface DropdownWidgetProps<T extends DropdownItemLike> {
  items: readonly T[];
  label: string;
  /** Run with the chosen item, the very object from `items`. */
  onSelected?: (item: T) => void;
  /**
   * The item shown as chosen, matched by identity: an equal object that is not in `items` selects nothing.
   * Passing a different object (or null) resets the field; the field also keeps the student's own choice.
   */
  selectedItem?: T | null;
}

const WIDTH = 300;

/**
 * A choice field over the service's items. There is no typing and no keyboard: tapping opens the menu.
 * To start afresh with the same `selectedItem`, give the field a new React `key`.
 */
export function DropdownWidget<T extends DropdownItemLike>({
  items,
  label,
  onSelected,
  selectedItem = null,
}: DropdownWidgetProps<T>) {
  const [chosen, setChosen] = useState<T | null>(selectedItem);
  const [shownSelection, setShownSelection] = useState<T | null>(selectedItem);
  // A new selection from the screen replaces whatever was chosen here.
  if (shownSelection !== selectedItem) {
    setShownSelection(selectedItem);
    setChosen(selectedItem);
  }

  const index = chosen === null ? -1 : items.indexOf(chosen);

  const onChange = (event: SelectChangeEvent<string>) => {
    const item = items[Number(event.target.value)];
    if (item === undefined) return;
    setChosen(item);
    onSelected?.(item);
  };

  return (
    <Select<string>
      value={index >= 0 ? String(index) : ''}
      onChange={onChange}
      displayEmpty
      renderValue={(selected) =>
        selected === '' ? (
          <span style={{ color: AppColors.grey600 }}>{label}</span>
        ) : (
          (items[Number(selected)]?.value ?? '')
        )
      }
      input={<OutlinedInput />}
      SelectDisplayProps={{ 'aria-label': label }}
      MenuProps={{
        slotProps: {
          paper: {
            elevation: 0,
            sx: {
              width: WIDTH,
              bgcolor: AppColors.white,
              border: `1px solid ${AppColors.grey500}`,
              borderRadius: '10px',
            },
          },
        },
      }}
      sx={{
        // As tall as a text field (54) with the same text size.
        ...atMost(WIDTH, 10),
        my: '8px',
        fontSize: rem(FIELD_TEXT_SIZE),
        flexShrink: 0,
        borderRadius: '50px',
        bgcolor: AppColors.white,
        color: AppColors.black,
        '& .MuiSelect-select': { padding: '14px 20px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey500, borderWidth: 1 },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.grey500 },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.white, borderWidth: 2 },
      }}
    >
      {items.map((item, i) => (
        <MenuItem key={`${i}:${item.id}`} value={String(i)} sx={{ fontSize: rem(FIELD_TEXT_SIZE) }}>
          {item.value}
        </MenuItem>
      ))}
    </Select>
  );
}
