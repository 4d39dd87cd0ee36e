// The form kit: one field look for every form, and the order the forms follow on a press:
// validate every field and show the messages, then save each field (with its toasts), then start.
import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLInputAutoCompleteAttribute,
  type ReactNode,
} from 'react';
import './form.css';

/** A field's check: the message to show under it, or nothing when the text passes. */
export type Validator = (text: string) => string | null | undefined;

/**
 * The check of a field that must be filled in: `message` for an empty text and, with `trim`, for a
 * text of spaces only too.
 */
export function required(
  message: string,
  { trim = false }: { trim?: boolean } = {},
): (text: string) => string | null {
  return (text) => ((trim ? text.trim() : text) === '' ? message : null);
}

/** A rewrite of the text as typed (digit filters, formatters), with where the cursor goes. */
export interface Edit {
  text: string;
  /** Cursor position in `text`; null when unknown. */
  cursor: number | null;
}
export type InputFormatter = (next: Edit, previous: Edit) => Edit;

/** Runs formatters one after the other, as a chain of input formatters does. */
export function chainFormatters(...formatters: InputFormatter[]): InputFormatter {
  return (next, previous) => formatters.reduce((edit, f) => f(edit, previous), next);
}

/** Keeps the digits only, at most `max` of them. */
export function digitsOnly(max?: number): InputFormatter {
  return (next) => {
    let before = next.cursor ?? next.text.length;
    let text = '';
    for (let i = 0; i < next.text.length; i++) {
      const c = next.text[i];
      if (c >= '0' && c <= '9' && (max === undefined || text.length < max)) text += c;
      else if (i < (next.cursor ?? next.text.length)) before--;
    }
    return { text, cursor: Math.max(0, Math.min(before, text.length)) };
  };
}

export interface FormFieldProps {
  /** The label above the field; in the filled look, the field's announced name. */
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /** The check's message, shown under the field. */
  error?: string | null;
  /** Helper text; each entry on its own line. */
  helper?: string | string[];
  type?: 'text' | 'password' | 'email' | 'tel';
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'decimal';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  /** Applied to every change before it is kept. */
  formatter?: InputFormatter;
  /** Icon in front of / after the text. */
  start?: ReactNode;
  end?: ReactNode;
  disabled?: boolean;
  readOnly?: boolean;
  name?: string;
  className?: string;
  /** Announced name when the visible label is not enough. */
  ariaLabel?: string;
  /**
   * "boxed" (the default): the label above a bordered box. "filled": a filled, rounded box with no
   * label above it, the hint saying what goes in (the screens used before a session exists).
   */
  look?: 'boxed' | 'filled';
  /** The text is kept as typed: no capitals, corrections or spelling marks from the keyboard. */
  asTyped?: boolean;
  /** Extra class on the input. */
  inputClassName?: string;
}

/** A labelled text field with its hint, helper text and, under it, its check's message. */
export function FormField(props: FormFieldProps) {
  const { label, hint, value, onChange, error, helper, formatter, start, end } = props;
  const filled = props.look === 'filled';
  const plain = props.asTyped || props.type === 'email';
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const pendingCursor = useRef<number | null>(null);
  const helpers = helper === undefined ? [] : Array.isArray(helper) ? helper : [helper];
  const describedBy = [error ? `${id}-error` : '', helpers.length ? `${id}-helper` : '']
    .filter(Boolean)
    .join(' ');

  useLayoutEffect(() => {
    const el = input.current;
    if (el && pendingCursor.current !== null && document.activeElement === el) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current);
    }
    pendingCursor.current = null;
  }, [value]);

  const handle = (raw: string, cursor: number | null) => {
    if (!formatter) {
      onChange(raw);
      return;
    }
    const next = formatter(
      { text: raw, cursor },
      { text: value, cursor: input.current?.selectionStart ?? null },
    );
    pendingCursor.current = next.cursor;
    onChange(next.text);
  };

  return (
    <div
      className={`${filled ? 'kv-field-filled' : 'kv-field'}${error ? ' kv-field-invalid' : ''} ${props.className ?? ''}`}
    >
      {!filled && (
        <label htmlFor={id} className="kv-field-label kv-text-caption">
          {label}
        </label>
      )}
      <div className={filled ? 'kv-input kv-field-filled-box' : 'kv-field-box'}>
        {start && <span className="kv-field-start">{start}</span>}
        <input
          ref={input}
          // Only a label points at the input.
          id={filled ? undefined : id}
          className={props.inputClassName}
          name={props.name}
          type={props.type === 'email' ? 'text' : (props.type ?? 'text')}
          inputMode={props.inputMode ?? (props.type === 'email' ? 'email' : undefined)}
          autoComplete={props.autoComplete}
          autoCapitalize={plain ? 'off' : undefined}
          autoCorrect={props.asTyped ? 'off' : undefined}
          spellCheck={plain ? false : undefined}
          placeholder={hint}
          aria-label={props.ariaLabel ?? (filled ? label : undefined)}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy || undefined}
          value={value}
          disabled={props.disabled}
          readOnly={props.readOnly}
          onChange={(e) => handle(e.target.value, e.target.selectionStart)}
        />
        {end && <span className="kv-field-end">{end}</span>}
      </div>
      {error ? (
        <div id={`${id}-error`} className="kv-field-error kv-text-caption kv-text-error">
          {error}
        </div>
      ) : null}
      {helpers.length > 0 && (
        <div id={`${id}-helper`} className="kv-field-helper kv-text-caption">
          {helpers.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      )}
    </div>
  );
}

export interface FormFields<K extends string> {
  values: Record<K, string>;
  errors: Partial<Record<K, string>>;
  set(key: K, text: string): void;
  /** Props for a `FormField`: value, change handler and message. */
  field(key: K): { value: string; onChange: (text: string) => void; error: string | null };
  /** Checks every field, shows every message; true when all pass. */
  validate(): boolean;
  /** The values as of now (for actions that run after the last render). */
  current(): Record<K, string>;
}

/**
 * The values and messages of a form whose fields are checked together on a press; after the first
 * press each field is checked again as it changes, so a message goes as soon as the text passes.
 */
export function useFormFields<K extends string>(
  validators: Record<K, Validator | undefined>,
  initial: Record<K, string>,
): FormFields<K> {
  const [values, setValues] = useState<Record<K, string>>(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const latest = useRef(values);
  const checks = useRef(validators);
  // Set by the first press: from then on a field is checked again as it changes.
  const pressed = useRef(false);
  // Presses run after the commit, so they always check with the validators of the last render.
  useLayoutEffect(() => {
    checks.current = validators;
  });

  const set = useCallback((key: K, text: string) => {
    latest.current = { ...latest.current, [key]: text };
    setValues(latest.current);
    if (!pressed.current) return;
    const message = checks.current[key]?.(text) || undefined;
    setErrors((errors) => {
      if (errors[key] === message) return errors;
      const next = { ...errors };
      if (message) next[key] = message;
      else delete next[key];
      return next;
    });
  }, []);

  const validate = useCallback((): boolean => {
    pressed.current = true;
    const next: Partial<Record<K, string>> = {};
    let ok = true;
    for (const key of Object.keys(checks.current) as K[]) {
      const message = checks.current[key]?.(latest.current[key] ?? '');
      if (message) {
        next[key] = message;
        ok = false;
      }
    }
    setErrors(next);
    return ok;
  }, []);

  const current = useCallback(() => latest.current, []);

  return useMemo(
    () => ({
      values,
      errors,
      set,
      validate,
      current,
      field: (key: K) => ({
        value: values[key] ?? '',
        onChange: (text: string) => set(key, text),
        error: errors[key] ?? null,
      }),
    }),
    [values, errors, set, validate, current],
  );
}
