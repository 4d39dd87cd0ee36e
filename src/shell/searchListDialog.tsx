import { useId, useState, type Key, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { DialogHead } from './dialogHead';
import './searchListDialog.css';

export interface SearchListDialogProps<T> {
  isOpen: boolean;
  onClose: () => void;
  /** The picker's own class on the dialog, beside the shared one. */
  className: string;
  title: string;
  /** The dialog's name where it differs from its title's. */
  dialogLabel?: string;
  searchHint: string;
  /** The search field's name where it differs from its hint. */
  searchName?: string;
  /** The list's name, if it has one. */
  listLabel?: string;
  emptyText: string;
  items: readonly T[];
  /** The picker's search rule: the items shown for what was typed. */
  narrow: (items: readonly T[], typed: string) => readonly T[];
  itemKey: (item: T, index: number) => Key;
  isCurrent?: (item: T) => boolean;
  /** The inside of an item's button. */
  renderItem: (item: T) => ReactNode;
  /** A choice; the dialog closes after it. */
  onChoose: (item: T) => void;
}

/** A bottom dialog that lists items under a search field; every opening starts with an empty search. */
export function SearchListDialog<T>(props: SearchListDialogProps<T>) {
  const { isOpen, onClose, items, narrow, isCurrent } = props;
  const [typed, setTyped] = useState('');
  const [wasOpen, setWasOpen] = useState(isOpen);
  const titleId = useId();
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    if (isOpen) setTyped('');
  }
  const shown = narrow(items, typed);

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={`kv-search-dialog ${props.className}`}
      aria-label={props.dialogLabel}
      aria-labelledby={titleId}
    >
      <div className="kv-search-dialog-body">
        <DialogHead titleId={titleId} title={props.title} onClose={onClose} />
        <input
          className="kv-search-dialog-input"
          type="search"
          placeholder={props.searchHint}
          aria-label={props.searchName ?? props.searchHint}
          value={typed}
          autoComplete="off"
          onChange={(e) => setTyped(e.target.value)}
        />
        {shown.length === 0 ? (
          <p className="kv-search-dialog-empty">{props.emptyText}</p>
        ) : (
          <ul className="kv-search-dialog-list" aria-label={props.listLabel}>
            {shown.map((item, i) => (
              <li key={props.itemKey(item, i)}>
                <button
                  type="button"
                  className="kv-search-dialog-item"
                  aria-current={isCurrent?.(item) ? 'true' : undefined}
                  onClick={() => {
                    props.onChoose(item);
                    onClose();
                  }}
                >
                  {props.renderItem(item)}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </IonModal>
  );
}
