import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { SearchListDialog } from '../shell/searchListDialog';
import { t } from './screenTexts';

/** One choice of a selection field: the object as JSON text, the text shown and searched, its picture. */
export interface SelectItem {
  value: string;
  label: string;
  image: string | null;
}

/** Narrowing starts with the third typed character; case does not matter. */
function narrowItems(items: readonly SelectItem[], typed: string): readonly SelectItem[] {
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
  const chosen = value === null ? undefined : items.find((item) => item.value === value);

  return (
    <>
      <button
        type="button"
        className={`search-field${chosen ? ' has-value' : ''}`}
        aria-label={hint}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="search-field-text">{chosen ? chosen.label : hint}</span>
      </button>
      <SearchListDialog
        isOpen={open}
        onClose={() => setOpen(false)}
        className="search-dialog"
        title={hint}
        searchHint={searchHint}
        emptyText={t('catalogue.search.noItem')}
        items={items}
        narrow={narrowItems}
        itemKey={(_item, i) => i}
        onChoose={onChange}
        renderItem={(item) => (
          <>
            <span className={`search-item-icon${greyIcons ? ' is-grey' : ''}`}>
              {item.image ? <img src={item.image} alt="" loading="lazy" /> : null}
            </span>
            <span className="search-item-label">{item.label}</span>
          </>
        )}
      />
    </>
  );
}
