import { DayPicker } from 'react-day-picker';
import { enGB, fr } from 'react-day-picker/locale';
import { currentLanguage } from '../shell/i18n';
import 'react-day-picker/style.css';

export interface RangePickerProps {
  /** The days drawn as selected: always a complete range (one day: `to` is `from`). */
  selected: { from: Date; to: Date };
  /** Month shown first. */
  month: Date;
  /** Latest selectable day. */
  today: Date;
  /** A day tapped; the dialog decides what the selection becomes. */
  onTap: (day: Date) => void;
}

const FIRST_MONTH = new Date(2018, 0, 1);

/**
 * The month view of the date filter: in the app's language (British English: weeks start on Monday
 * as in French), nothing after today, the selection drawn filled.
 */
export default function RangePicker({ selected, month, today, onTap }: RangePickerProps) {
  return (
    <DayPicker
      mode="range"
      required
      locale={currentLanguage() === 'en' ? enGB : fr}
      selected={selected}
      // The library's own rule for a new tap depends on what it was handed; the dialog keeps its own.
      onSelect={(_range, day) => onTap(day)}
      defaultMonth={month}
      captionLayout="dropdown"
      startMonth={FIRST_MONTH}
      endMonth={today}
      disabled={{ after: today }}
      showOutsideDays={false}
    />
  );
}
