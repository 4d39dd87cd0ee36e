// Pieces shared by the three screens used before a session exists.
import type { HTMLInputAutoCompleteAttribute, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { FormField } from '../shell/form';
import { CrescentSpinner, MaskIcon } from '../shell/lightIcons';
import { LanguageSwitch } from '../shell/LanguageSwitch';
import { t } from './texts';
import './signin.css';

/** A person inside a map pin (the name field's icon). */
export const personPinIcon =
  'data:image/svg+xml;utf8,' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="M12 2a7.5 7.5 0 0 0-7.5 7.5c0 5.2 6.4 11.7 6.9 12.2a.85.85 0 0 0 1.2 0c.5-.5 6.9-7 6.9-12.2A7.5 7.5 0 0 0 12 2Zm0 2.3a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2Zm0 11.4a6.2 6.2 0 0 1-4.6-2.1c.1-1.6 3.1-2.5 4.6-2.5s4.5.9 4.6 2.5a6.2 6.2 0 0 1-4.6 2.1Z"/></svg>';

/** The logo at the top of the form panel, w(15) wide. */
export function SignInLogo({ isDarkMode }: { isDarkMode: boolean }) {
  return (
    <img
      className="kv-signin-logo"
      src={isDarkMode ? '/assets/images/app_logo_dark.svg' : '/assets/images/logo.svg'}
      alt="Kovanta"
    />
  );
}

export interface SignInFieldProps {
  hint: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  kind?: 'text' | 'email' | 'password';
  /** The password field hides its text while this is set. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  readOnly?: boolean;
  autoComplete?: HTMLInputAutoCompleteAttribute;
  /** Extra class on the input (the reset screen's field has its own text style). */
  inputClassName?: string;
}

/**
 * The form kit's filled field with an icon in front and, for a password, the eye that shows it;
 * the text is kept as typed.
 */
export function SignInField({
  hint,
  icon,
  kind = 'text',
  hidden = true,
  onToggleHidden,
  ...rest
}: SignInFieldProps) {
  const isPassword = kind === 'password';
  return (
    <FormField
      {...rest}
      look="filled"
      asTyped
      label={hint}
      hint={hint}
      type={isPassword ? (hidden ? 'password' : 'text') : kind}
      start={<IonIcon icon={icon} aria-hidden="true" className="kv-signin-field-icon" />}
      end={
        isPassword &&
        onToggleHidden && (
          <button
            type="button"
            className="kv-signin-eye"
            aria-label={t(hidden ? 'signin.field.showPassword' : 'signin.field.hidePassword')}
            onClick={onToggleHidden}
          >
            <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        )
      }
    />
  );
}

/** The main button: a spinner while loading, a check mark when done, else its label. */
export function MainButton({
  label,
  loading,
  done = false,
}: {
  label: string;
  loading: boolean;
  done?: boolean;
}) {
  return (
    <button type="submit" className="kv-signin-button" aria-label={label} aria-busy={loading || undefined}>
      {loading ? (
        <CrescentSpinner className="kv-signin-spinner" />
      ) : done ? (
        <MaskIcon icon={checkmarkCircle} className="kv-signin-done" />
      ) : (
        <span className="kv-signin-button-label kv-text-bodyText2 kv-text-white">{label}</span>
      )}
    </button>
  );
}

/** "Question ?" followed by a text button, right-aligned. */
export function SwitchLine({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <div className="kv-signin-switch">
      <span className="kv-text-caption">{question}</span>
      <button type="button" className="kv-signin-link kv-text-caption" onClick={onPress}>
        {action}
      </button>
    </div>
  );
}

/** The green screen with its header and the rounded form panel, "Français / English" under the form. */
export function SignInFrame({
  header,
  picture,
  children,
  onSubmit,
  label,
  className = '',
}: {
  header: ReactNode;
  className?: string;
  /** The picture in the top right corner (registration and reset screens). */
  picture?: boolean;
  children: ReactNode;
  onSubmit: () => void;
  label: string;
}) {
  return (
    <div className={`kv-signin-screen ${className}`}>
      {picture && <img className="kv-signin-corner-picture" src="/assets/images/asking.svg" alt="" />}
      {header}
      <section className="kv-signin-panel">
        <form
          className="kv-signin-form"
          aria-label={label}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </form>
        <LanguageSwitch className="kv-signin-language" />
      </section>
    </div>
  );
}

/** The caption line at the top of the form. */
export function FormLine({ text }: { text: string }) {
  return <p className="kv-signin-line kv-text-caption">{text}</p>;
}
