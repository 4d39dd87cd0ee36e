/*
 * Tests the search dialog the way a user meets it, by role, accessible name, typing and keyboard.
 * Every test starts from openPicker, which renders Picker, clicks its button and hands back what
 * the test needs. Picker holds the open state, so a choice or a close comes back to it through
 * onClose, and the mocked modal then takes its content off the page.
 */
import { useState, type ReactNode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { SearchListDialog } from './searchListDialog';

// Ionic's modal needs a real browser; here it is a dialog that is there while open.
vi.mock('@ionic/react', () => ({
  // The remaining props carry the aria attributes onto the div, which is where the dialog gets its
  // name. The dismiss callback is taken out so that it does not reach the div, and nothing calls
  // it: here a dialog closes through onClose alone.
  IonModal: ({
    isOpen,
    children,
    className,
    onDidDismiss: _closed,
    ...aria
  }: {
    isOpen: boolean;
    children: ReactNode;
    className: string;
    onDidDismiss: () => void;
  }) =>
    isOpen ? (
      <div role="dialog" className={className} {...aria}>
        {children}
      </div>
    ) : null,
  IonButton: ({ children, ...rest }: { children: ReactNode }) => (
    <button type="button" {...rest}>
      {children}
    </button>
  ),
  IonIcon: () => null,
}));

interface Fruit {
  id: string;
  name: string;
}
const FRUITS: Fruit[] = [
  { id: 'b', name: 'Banane' },
  { id: 'm', name: 'Mangue' },
  { id: 'p', name: 'Papaye' },
];
/**
 * Both sides are lowercased, so "AN" keeps Banane and Mangue but not Papaye. Every name contains
 * the empty string, so an empty search shows the whole list.
 */
const byName = (items: readonly Fruit[], typed: string) =>
  items.filter((f) => f.name.toLowerCase().includes(typed.toLowerCase()));

/** The dialog behind a button that opens it, as the pickers use it. */
function Picker({ onChoose, current }: { onChoose: (f: Fruit) => void; current?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      <SearchListDialog
        isOpen={open}
        onClose={() => setOpen(false)}
        className="fruit-dialog"
        title="Choisir un fruit"
        searchHint="Search a fruit"
        searchName="Rechercher un fruit"
        listLabel="Fruits"
        emptyText="Aucun fruit"
        items={FRUITS}
        narrow={byName}
        itemKey={(f) => f.id}
        isCurrent={(f) => f.id === current}
        renderItem={(f) => <span>{f.name}</span>}
        onChoose={onChoose}
      />
    </>
  );
}

async function openPicker(current?: string) {
  const user = userEvent.setup();
  const onChoose = vi.fn();
  render(<Picker onChoose={onChoose} current={current} />);
  await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
  const dialog = screen.getByRole('dialog', { name: 'Choisir un fruit' });
  const search = within(dialog).getByRole('searchbox', { name: 'Rechercher un fruit' });
  // Finds the dialog again on each call, so it still works after a reopening, when the element in
  // `dialog` has left the page. With no items shown it gives an empty array, where getAllByRole
  // would throw.
  const names = () =>
    within(screen.getByRole('dialog'))
      .queryAllByRole('listitem')
      .map((li) => li.textContent);
  return { user, onChoose, dialog, search, names };
}

describe('SearchListDialog', () => {
  test('names its dialog, search field and list; marks the current item', async () => {
    const { dialog, search } = await openPicker('m');
    expect(dialog).toHaveClass('kv-search-dialog', 'fruit-dialog');
    expect(search).toHaveAttribute('placeholder', 'Search a fruit');
    expect(within(dialog).getByRole('list', { name: 'Fruits' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Mangue' })).toHaveAttribute('aria-current', 'true');
    // For other items the dialog passes undefined and React leaves the attribute out, so it is
    // absent, not "false".
    expect(within(dialog).getByRole('button', { name: 'Banane' })).not.toHaveAttribute('aria-current');
  });

  test('narrows with the picker’s rule, says when nothing is left, and widens again', async () => {
    const { user, dialog, search, names } = await openPicker();
    expect(names()).toEqual(['Banane', 'Mangue', 'Papaye']);
    await user.type(search, 'AN');
    expect(names()).toEqual(['Banane', 'Mangue']);
    // Typing adds to what is there: the search becomes "ANx", which no fruit contains.
    await user.type(search, 'x');
    expect(names()).toEqual([]);
    expect(within(dialog).getByText('Aucun fruit')).toBeInTheDocument();
    await user.clear(search);
    expect(names()).toEqual(['Banane', 'Mangue', 'Papaye']);
  });

  test('a choice by keyboard hands the item over once and closes; the next opening starts unsearched', async () => {
    const { user, onChoose, search, names } = await openPicker();
    await user.type(search, 'pap');
    // "pap" leaves Papaye alone, so one Tab from the search field lands on its button.
    await user.tab();
    expect(document.activeElement).toHaveTextContent('Papaye');
    await user.keyboard('{Enter}');
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(FRUITS[2]);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same SearchListDialog instance opens again, so the empty field comes from its own reset
    // on opening, not from a new mount.
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(screen.getByRole('searchbox', { name: 'Rechercher un fruit' })).toHaveValue('');
    expect(names()).toEqual(['Banane', 'Mangue', 'Papaye']);
  });

  test('closing chooses nothing', async () => {
    const { user, onChoose, dialog } = await openPicker();
    await user.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();
  });
});
