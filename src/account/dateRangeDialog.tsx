import { useState } from 'react';
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { DialogHead } from '../shell/dialogHead';
import { retryingImport, useLazyModule } from '../shell/lazy';
import { ErrorPanel } from '../shell/RequestView';
import { startOfDay } from 'date-fns';
import { rangeLine, type DayRange } from './investmentRules';
import { t } from './texts';

/** The picker's code, fetched on first use; a failed download is fetched again on the next use. */
const loadRangePicker = retryingImport(() => import('./dateRangePicker').then((m) => m.default));

export interface DateRangeDialogProps {
  isOpen: boolean;
  /** Range shown selected when the dialog opens. */
  initial: DayRange;
  cancelLabel: string;
  /** Every change of the selection. */
  onChange: (range: DayRange) => void;
  onConfirm: (range: DayRange) => void;
  onCancel: () => void;
  /** The × button, or the dialog closed by the system. */
  onClose: () => void;
}

export function DateRangeDialog({
  isOpen,
  initial,
  cancelLabel,
  onChange,
  onConfirm,
  onCancel,
  onClose,
}: DateRangeDialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onClose}
      className="kv-date-dialog"
      aria-label={t('account.dateDialog.title')}
    >
      {isOpen && (
        <DialogBody
          initial={initial}
          cancelLabel={cancelLabel}
          onChange={onChange}
          onConfirm={onConfirm}
          onCancel={onCancel}
          onClose={onClose}
        />
      )}
    </IonModal>
  );
}

/**
 * The selection as taps make it: a first tap selects its day alone and waits for the range's end;
 * the next tap ends the range (in either order); the tap after that starts a new range. Each
 * opening starts with the last range complete, so its first tap starts a new one.
 */
function nextSelection(
  current: { from: Date; to: Date },
  waitingForEnd: boolean,
  tapped: Date,
): { range: { from: Date; to: Date }; waitingForEnd: boolean } {
  const day = startOfDay(tapped);
  if (!waitingForEnd) return { range: { from: day, to: day }, waitingForEnd: true };
  const start = current.from;
  const range = day.getTime() < start.getTime() ? { from: day, to: start } : { from: start, to: day };
  return { range, waitingForEnd: false };
}

function DialogBody({
  initial,
  cancelLabel,
  onChange,
  onConfirm,
  onCancel,
  onClose,
}: Omit<DateRangeDialogProps, 'isOpen'>) {
  const [selection, setSelection] = useState(() => ({
    range: { from: startOfDay(initial.from), to: startOfDay(initial.to ?? initial.from) },
    waitingForEnd: false,
  }));
  const [month] = useState(() => initial.to ?? initial.from);
  const [today] = useState(() => new Date());
  const { state: picker, retry } = useLazyModule(loadRangePicker);
  const range = selection.range;

  const tap = (day: Date) => {
    const next = nextSelection(selection.range, selection.waitingForEnd, day);
    setSelection(next);
    onChange(next.range);
  };

  return (
    <div className="kv-date-dialog-body">
      <DialogHead titleId="kv-date-dialog-title" title={t('account.dateDialog.title')} onClose={onClose} />
      <div className="kv-date-dialog-picker">
        {picker.status === 'done' ? (
          <picker.value selected={range} month={month} today={today} onTap={tap} />
        ) : picker.status === 'failed' ? (
          <ErrorPanel onRetry={retry} retryLabel={t('account.dateDialog.reload')} />
        ) : (
          <div
            className="kv-date-dialog-loading"
            role="progressbar"
            aria-label={t('account.dateDialog.loading')}
          >
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
      <p className="kv-date-dialog-summary" aria-live="polite">
        {rangeLine(range)}
      </p>
      <div className="kv-date-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {cancelLabel}
        </IonButton>
        <IonButton fill="clear" disabled={picker.status !== 'done'} onClick={() => onConfirm(range)}>
          {t('account.dateDialog.ok')}
        </IonButton>
      </div>
    </div>
  );
}
