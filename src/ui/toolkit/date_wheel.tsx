import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { clampDate, dayOf } from '../../core/utils/date_picker_utils';
import css from './date_wheel.css?inline';
import { Sheet } from './sheet';
import { injectStyles } from './styles';
import { WheelPicker } from './wheel_picker';

injectStyles('date_wheel', css);

// Made on first use: the first date formatting of a page sets up its locale data, some 20 ms that
// every page would otherwise pay while the engine starts, date picker or not.
let months: string[] | undefined;
const monthNames = (): string[] =>
  (months ??= Array.from({ length: 12 }, (_, month) =>
    new Date(2000, month, 1).toLocaleDateString('en-US', { month: 'long' }),
  ));

export interface DateWheelSheetProps {
  initial: Date;
  first: Date;
  last: Date;
  label?: string;
  magnification?: number;
  squeeze?: number;
  onPick: (date: Date) => void;
  onClose: () => void;
}

/**
 * The iOS date wheel in a bottom sheet: month, day and year wheels under a bar with Cancel and Done.
 * It is open while mounted; Done hands back the date on the wheels, every other way out nothing.
 */
export function DateWheelSheet(props: DateWheelSheetProps): JSX.Element {
  const { first, last } = props;
  const [date, setDate] = useState(() => clampDate(props.initial, first, last));
  const year = date.getFullYear();
  const month = date.getMonth();
  const count = dayOf(year, month + 2, 0).getDate();
  const firstYear = first.getFullYear();
  const years: string[] = [];
  for (let y = firstYear; y <= last.getFullYear(); y++) years.push(String(y));
  const days = Array.from({ length: count }, (_, day) => String(day + 1));

  // A day the new month lacks becomes its last; a date outside the range its nearest end.
  // Through the latest date: two wheels may both report before the next render.
  const set = (part: 'y' | 'm' | 'd', value: number) =>
    setDate((was) => {
      const y = part === 'y' ? firstYear + value : was.getFullYear();
      const m = part === 'm' ? value : was.getMonth();
      const d = part === 'd' ? value + 1 : was.getDate();
      return clampDate(dayOf(y, m + 1, Math.min(d, dayOf(y, m + 2, 0).getDate())), first, last);
    });
  const wheel = { magnification: props.magnification, squeeze: props.squeeze };

  return (
    <Sheet open onClose={props.onClose} label={props.label}>
      <div class="kiv-date-wheel">
        <div class="kiv-date-wheel-bar">
          <button type="button" onClick={props.onClose}>
            Cancel
          </button>
          <button type="button" class="kiv-date-wheel-done" onClick={() => props.onPick(date)}>
            Done
          </button>
        </div>
        <div class="kiv-date-wheel-wheels">
          <WheelPicker
            {...wheel}
            label="Month"
            items={monthNames()}
            selectedIndex={month}
            onChange={(m) => set('m', m)}
          />
          <WheelPicker
            {...wheel}
            label="Day"
            items={days}
            selectedIndex={date.getDate() - 1}
            onChange={(d) => set('d', d)}
          />
          <WheelPicker
            {...wheel}
            label="Year"
            items={years}
            selectedIndex={year - firstYear}
            onChange={(y) => set('y', y)}
          />
        </div>
      </div>
    </Sheet>
  );
}
