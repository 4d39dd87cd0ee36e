import { DayPicker, type DateRange } from 'react-day-picker';
import { fr } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import type { DayRange } from './investmentRules';

export interface RangePickerProps {
  selected: DayRange;
  /** Latest selectable day. */
  today: Date;
  onSelect: (range: DayRange) => void;
}

const FIRST_MONTH = new Date(2018, 0, 1);

/** The month view of the date filter: French, nothing after today, a new tap starts a new range. */
export default function RangePicker({ selected, today, onSelect }: RangePickerProps) {
  const range: DateRange = { from: selected.from, to: selected.to };
  return (
    <DayPicker
      mode="range"
      required
      resetOnSelect
      locale={fr}
      selected={range}
      onSelect={(next) => {
        if (next?.from) onSelect({ from: next.from, to: next.to });
      }}
      defaultMonth={selected.to ?? selected.from}
      captionLayout="dropdown"
      startMonth={FIRST_MONTH}
      endMonth={today}
      disabled={{ after: today }}
      showOutsideDays={false}
    />
  );
}
