import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';

export interface DatePickerOptions {
  /** The day shown as chosen when the picker opens. */
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

export interface DatePicker {
  /** Drawn by the screen wherever it likes; the dialog shows only while a pick is open. */
  readonly element: ReactNode;
  /** Opens the calendar; answers the picked day at local midnight, or undefined when cancelled. */
  pick(options: DatePickerOptions): Promise<Date | undefined>;
}

interface OpenPick {
  readonly options: DatePickerOptions;
  readonly resolve: (date: Date | undefined) => void;
}

/**
 * The platform's date picker: a modal calendar with "Cancel" and "OK" and no typed entry, limited to the
 * days from `firstDate` to `lastDate`.
 */
export function useDatePicker(): DatePicker {
  const [open, setOpen] = useState<OpenPick | null>(null);
  const pending = useRef<OpenPick | null>(null);

  const settle = useCallback((date: Date | undefined) => {
    const current = pending.current;
    pending.current = null;
    setOpen(null);
    current?.resolve(date);
  }, []);

  // A screen that leaves with the picker open answers it as cancelled.
  useEffect(() => () => pending.current?.resolve(undefined), []);

  const pick = useCallback((options: DatePickerOptions) => {
    pending.current?.resolve(undefined);
    return new Promise<Date | undefined>((resolve) => {
      const request = { options, resolve };
      pending.current = request;
      setOpen(request);
    });
  }, []);

  const element = open && (
    <Dialog open onClose={() => settle(undefined)} slotProps={{ paper: { 'aria-label': 'Select date' } }}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={dayjs(open.options.initialDate)}
          referenceDate={dayjs(open.options.initialDate)}
          minDate={dayjs(open.options.firstDate)}
          maxDate={dayjs(open.options.lastDate)}
          views={['year', 'day']}
          openTo="day"
          onAccept={(value: Dayjs | null) => settle(value ? value.startOf('day').toDate() : undefined)}
          onCancel={() => settle(undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );

  return { element, pick };
}
