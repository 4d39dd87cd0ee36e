/*
 * Exercises the form helpers from the inside out: the submit guard and the field state as bare
 * hooks, then the validators and formatters through rendered fields. Guard tests hold an action
 * open with a deferred promise, so they can look at the guard while it runs. Field tests type into
 * real inputs and find messages through the accessibility attributes, so a message that isn't tied
 * to its input counts as absent.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { chainFormatters, digitsOnly, FormField, required, useFormFields, type InputFormatter } from './form';
import { HOLD, useSubmitGuard } from './submitGuard';

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is assigned
 * before it is returned, which is what the `!` promises the type checker.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useSubmitGuard', () => {
  it('starts one action for two calls in the same frame, then frees the guard', async () => {
    const { result } = renderHook(() => useSubmitGuard());
    const gate = deferred();
    let runs = 0;
    const action = async () => {
      runs++;
      await gate.promise;
    };
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls sit in one act, with no render between them, so the guard has to refuse the
    // second without relying on a re-rendered busy value.
    act(() => {
      first = result.current.run(action);
      second = result.current.run(action);
    });
    // The refused call must settle by itself: the gate is still shut here, so waiting for the
    // first action would hang the test.
    expect(await second).toBe(false);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(runs).toBe(1);
    expect(result.current.busy).toBe(false);
    // The gate is already open, so this run ends at once; the count of 2 shows that the guard was
    // really freed.
    await act(() => result.current.run(action));
    expect(runs).toBe(2);
  });

  it('stays held after an action that leaves its screen, and after a failure it is free again', async () => {
    const { result } = renderHook(() => useSubmitGuard());
    await act(async () => {
      // The catch keeps a rejection handed on by run from failing the test; what matters is the
      // guard's state afterwards.
      await result.current.run(() => Promise.reject(new Error('refused'))).catch(() => undefined);
    });
    expect(result.current.isHeld()).toBe(false);
    // Returning HOLD ends the action but not the hold, so the next run is refused with false.
    await act(() => result.current.run(() => HOLD));
    expect(result.current.isHeld()).toBe(true);
    expect(await result.current.run(() => undefined)).toBe(false);
  });

  it('tells a running action that its dialog is gone, and frees the guard for the next opening', async () => {
    const { result, unmount } = renderHook(() => useSubmitGuard());
    const gate = deferred();
    const seen: boolean[] = [];
    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(async (ctx) => {
        seen.push(ctx.alive());
        await gate.promise;
        seen.push(ctx.alive());
      });
    });
    // Ends the first opening while its action still waits at the gate, between its two alive
    // checks.
    act(() => result.current.end());
    expect(result.current.isHeld()).toBe(false);
    let next!: Promise<boolean>;
    const gate2 = deferred();
    act(() => {
      next = result.current.run(() => gate2.promise);
    });
    // Lets the first action finish only after the second has taken the guard; in the other order
    // the check below would prove nothing about a late end.
    await act(async () => {
      gate.resolve();
      await running;
    });
    expect(seen).toEqual([true, false]);
    // The late end of the first action does not free the second opening's guard.
    expect(result.current.isHeld()).toBe(true);
    // Opened so that the second action settles before the hook is unmounted.
    gate2.resolve();
    await act(() => next);
    unmount();
  });
});

describe('useFormFields', () => {
  it('checks every field on a press and shows every message at once', () => {
    const { result } = renderHook(() =>
      useFormFields(
        { a: (t) => (t ? null : 'Champ requis'), b: (t) => (t.length === 9 ? null : 'Champ nom valide') },
        { a: '', b: '12' },
      ),
    );
    // Starts as true, so the false expected below can only come from validate.
    let ok = true;
    act(() => {
      ok = result.current.validate();
    });
    expect(ok).toBe(false);
    expect(result.current.errors).toEqual({ a: 'Champ requis', b: 'Champ nom valide' });
    act(() => {
      result.current.set('a', 'x');
      result.current.set('b', '123456789');
    });
    // The latest values count even before the next render.
    expect(result.current.current()).toEqual({ a: 'x', b: '123456789' });
    act(() => {
      ok = result.current.validate();
    });
    expect(ok).toBe(true);
    expect(result.current.errors).toEqual({});
  });

  function PhoneForm() {
    // Two fields with different rules, so the test can show that fixing one leaves the other's
    // message alone. The phone rule tests for empty before length, which gives '' its own message.
    const form = useFormFields<'phone' | 'name'>(
      {
        phone: (t) => (t === '' ? 'Champ est requis' : t.length !== 9 ? 'Champ nom valide' : null),
        name: (t) => (t === '' ? 'Champ est requis' : null),
      },
      { phone: '', name: '' },
    );
    return (
      <form
        onSubmit={(e) => {
          // Keeps the browser's own submission out of it; the press should only run the checks.
          e.preventDefault();
          form.validate();
        }}
      >
        <FormField label="Téléphone" {...form.field('phone')} />
        <FormField label="Nom" {...form.field('name')} />
        <button type="submit">Valider</button>
      </form>
    );
  }

  // Follows aria-describedby from the input to the message text. The whole attribute is taken as
  // one id, which works because these fields have no helper lines adding further ids.
  const errorOf = (label: string) => {
    const input = screen.getByLabelText(label);
    const id = input.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  };

  it('after the first press, a field is checked as it changes: its message goes once it passes', () => {
    render(<PhoneForm />);
    // Before any press, typing shows nothing.
    fireEvent.change(screen.getByLabelText('Téléphone'), { target: { value: '12' } });
    expect(errorOf('Téléphone')).toBeNull();
    // Clears the '12' typed before, so that the press meets an empty field and the "required"
    // message rather than the length one.
    fireEvent.change(screen.getByLabelText('Téléphone'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(errorOf('Téléphone')).toBe('Champ est requis');
    expect(errorOf('Nom')).toBe('Champ est requis');

    // Typed one after another into the same field, so the order counts: nine digits clear the
    // message, a tenth brings it back, and emptying the field switches to the other message.
    const cases: Array<[string, string | null]> = [
      ['6', 'Champ nom valide'],
      ['67712345', 'Champ nom valide'],
      ['677123456', null],
      ['6771234567', 'Champ nom valide'],
      ['', 'Champ est requis'],
    ];
    for (const [typed, message] of cases) {
      fireEvent.change(screen.getByLabelText('Téléphone'), { target: { value: typed } });
      // The typed text is compared along with the message so that a failure names its case.
      expect([typed, errorOf('Téléphone')]).toEqual([typed, message]);
      expect(screen.getByLabelText('Téléphone').getAttribute('aria-invalid')).toBe(message ? 'true' : null);
    }
    // The other field keeps its own message until it is filled.
    expect(errorOf('Nom')).toBe('Champ est requis');
    fireEvent.change(screen.getByLabelText('Nom'), { target: { value: 'Awa' } });
    expect(errorOf('Nom')).toBeNull();
  });
});

// Spaces alone count as filled in unless trim is set.
describe('required', () => {
  it.each([
    ['', {}, 'Vide'],
    ['   ', {}, null],
    [' a ', {}, null],
    ['', { trim: true }, 'Vide'],
    [' \t ', { trim: true }, 'Vide'],
    [' a ', { trim: true }, null],
  ])('%j with %j gives %j', (text, options, expected) => {
    expect(required('Vide', options)(text)).toBe(expected);
  });
});

describe('FormField', () => {
  // Puts a dash after each pair that another digit follows: '123456' becomes '12-34-56', with none
  // at the end. The cursor goes to the end of the text.
  const groups: InputFormatter = (next) => {
    const text = next.text.replace(/(\d{2})(?=\d)/g, '$1-');
    return { text, cursor: text.length };
  };
  // Holds the value as a real form would, so formatted text comes back into the input. The error
  // shows only while the field is empty.
  function Harness({ formatter }: { formatter?: InputFormatter }) {
    const [value, setValue] = useState('');
    return (
      <FormField
        label="Numéro"
        hint="MM/YY"
        helper={['ligne 1', 'ligne 2']}
        error={value === '' ? 'Champ requis' : null}
        value={value}
        onChange={setValue}
        formatter={formatter}
      />
    );
  }

  it('ties the label, the message and the helper lines to the input', () => {
    render(<Harness />);
    const input = screen.getByLabelText('Numéro');
    expect(input).toHaveAttribute('placeholder', 'MM/YY');
    // The order matters too: the message is read first, then the helper lines.
    expect(input).toHaveAccessibleDescription('Champ requis ligne 1 ligne 2');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });

  it('keeps only what the formatters let through', () => {
    render(<Harness formatter={chainFormatters(digitsOnly(6), groups)} />);
    const input = screen.getByLabelText('Numéro') as HTMLInputElement;
    // The letter goes, six digits stay, and then the dashes are added. With the formatters
    // swapped, digitsOnly would strip the dashes again.
    fireEvent.change(input, { target: { value: '12a3456789' } });
    expect(input.value).toBe('12-34-56');
  });

  it('in the filled look, is named by its hint with no label above, and keeps the text as typed', () => {
    render(
      <FormField
        look="filled"
        asTyped
        label="Adresse email"
        hint="Adresse email"
        type="email"
        value=""
        onChange={() => undefined}
        error="Ce champ est requis"
        start={<span data-testid="icon" />}
        inputClassName="kv-extra"
      />,
    );
    // No label element is rendered in this look, so the lookup by role and name proves that the
    // input still has an accessible name.
    const input = screen.getByRole('textbox', { name: 'Adresse email' });
    expect(document.querySelector('label')).toBeNull();
    expect(input).toHaveAccessibleDescription('Ce champ est requis');
    expect(input).toHaveClass('kv-extra');
    // Not passed above, so the field has to derive it from the email type.
    expect(input).toHaveAttribute('inputmode', 'email');
    // These attributes stop the keyboard and browser from altering an address while it is typed.
    for (const [name, value] of [
      ['autocapitalize', 'off'],
      ['autocorrect', 'off'],
      ['spellcheck', 'false'],
    ])
      expect(input).toHaveAttribute(name, value);
    expect(screen.getByTestId('icon').closest('.kv-field-filled-box')).toContainElement(input);
  });
});
