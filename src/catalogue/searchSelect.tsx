import { useId, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';

/** One choice of a selection field: the object as JSON text, the text shown and searched, its picture. */
export interface SelectItem {
  value: string;
  label: string;
  image: string | null;
}

/** Narrowing starts with the third typed character; case does not matter. */
export function narrowItems(items: readonly SelectItem[], typed: string): readonly SelectItem[] {
  if (typed.length < 3) return items;
  const needle = typed.toLowerCase();
  return items.filter((item) => item.label.toLowerCase().includes(needle));
}

interface SelectFieldProps {
  icon: string;
  hint: string;
  searchHint: string;
  items: readonly SelectItem[];
  /** The chosen item's value, or null. */
  value: string | null;
  onChange: (item: SelectItem) => void;
  greyIcons?: boolean;
}

/** A selection field that opens a searchable dialog of its items. */
export function SelectField({ icon, hint, searchHint, items, value, onChange, greyIcons }: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const titleId = useId();
  const chosen = value === null ? undefined : items.find((item) => item.value === value);
  const shown = narrowItems(items, typed);

  const choose = (item: SelectItem) => {
    onChange(item);
    setOpen(false);
  };

  let list: ReactNode;
  if (shown.length === 0) {
    list = <p className="search-dialog-empty">Aucun élément</p>;
  } else {
    list = (
      <ul className="search-dialog-list">
        {shown.map((item, i) => (
          <li key={i}>
            <button type="button" className="search-dialog-item" onClick={() => choose(item)}>
              <span className={`search-item-icon${greyIcons ? ' is-grey' : ''}`}>
                {item.image ? <img src={item.image} alt="" loading="lazy" /> : null}
              </span>
              <span className="search-item-label">{item.label}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      <button
        type="button"
        className={`search-field${chosen ? ' has-value' : ''}`}
        aria-label={hint}
        aria-haspopup="dialog"
        onClick={() => {
          setTyped('');
          setOpen(true);
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="search-field-text">{chosen ? chosen.label : hint}</span>
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="search-dialog"
        aria-labelledby={titleId}
      >
        <div className="search-dialog-body">
          <div className="search-dialog-head">
            <h2 id={titleId}>{hint}</h2>
            <IonButton fill="clear" aria-label="Fermer" onClick={() => setOpen(false)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <input
            className="kv-input search-dialog-input"
            type="search"
            placeholder={searchHint}
            aria-label={searchHint}
            value={typed}
            autoComplete="off"
            onChange={(e) => setTyped(e.target.value)}
          />
          {list}
        </div>
      </IonModal>
    </>
  );
}
