/*
 * Creates an account from the form, with or without a referrer, and then replaces the screen with
 * the login one. A press passes the submit guard and the field checks, and the values then go to
 * the save step. An empty referrer leads to one registration request; a filled one is first
 * checked with the server, and the registration goes out only if that check answers true. Refusals
 * and errors end in a toast without navigation, and nothing is shown once the screen is gone.
 */
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline, mailOpenOutline, mailOutline } from 'ionicons/icons';
import { AuthService } from '../backend/services/authService';
import { useDarkMode } from '../shell/appState';
import { useAppNavigation, zoom } from '../shell/navigation';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure } from '../shell/useRequest';
import { useFormFields } from '../shell/form';
import { HOLD, useSubmitGuard } from '../shell/submitGuard';
import { invalidEmailText, isEmail, requiredError, requiredEmailError, requiredText } from './emailCheck';
import {
  FormLine,
  MainButton,
  personPinIcon,
  SignInField,
  SignInFrame,
  SignInLogo,
  SwitchLine,
} from './signInParts';
import { t } from './texts';

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  referrer: string;
}

/** The registration form's checks; each field shows its first failing check. */
const VALIDATORS: Record<keyof RegisterForm, (text: string) => string | null> = {
  // Empty text is tested first, so it gets the "required" message rather than the length one.
  // Array.from counts code points, not UTF-16 units: "Al" gives 2 and is refused, "Ana" gives 3
  // and passes, and an emoji stored as a surrogate pair counts as 1.
  name: (name) =>
    name === '' ? requiredText() : Array.from(name).length < 3 ? t('signin.register.nameTooShort') : null,
  email: requiredEmailError,
  password: requiredError,
  referrer: (referrer) => (isEmail(referrer) ? null : invalidEmailText()),
};

export function Register() {
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const location = useLocation();
  const service = useMemo(() => new AuthService(), []);

  // A referral link opens this screen with "?ref=<address>": that address fills the referrer field.
  const [initial] = useState<RegisterForm>(() => ({
    name: '',
    email: '',
    password: '',
    referrer: new URLSearchParams(location.search).get('ref') ?? '',
  }));
  // The starting values are computed on the first render only, by the lazy state initialiser, so a
  // later change of the query string does not overwrite what the user typed. Without a "ref"
  // parameter the referrer starts as an empty string, not null.
  const form = useFormFields(VALIDATORS, initial);
  const [hidePassword, setHidePassword] = useState(true);
  const guard = useSubmitGuard();
  const loading = guard.busy;

  const save = ({ name, email, password, referrer }: RegisterForm) =>
    guard.run(async (ctx) => {
      // Toasts for refusals and errors go through here because most of them follow an await, after
      // which the screen may be gone. It only reports: each caller must return by itself to stop
      // the registration.
      const fail = (kind: StatusMessage, text: string) => {
        if (ctx.alive()) showCustomToast(kind, text);
      };
      try {
        if (referrer === '') {
          showCustomToast(StatusMessage.info, t('signin.register.wait'));
          await service.register(email, name, password);
        } else {
          // Compared before any request is sent, so naming oneself as referrer costs no call to
          // the server.
          if (referrer === email) {
            fail(StatusMessage.warning, t('signin.register.selfReferral'));
            return;
          }
          let isGold: boolean;
          // The failed check is caught here and ends the whole save: isGold is therefore always
          // set below, and no account is created on an unanswered check.
          try {
            isGold = await service.checkReferedEmail(referrer);
          } catch (e) {
            fail(StatusMessage.error, asFailure(e).msg);
            return;
          }
          // This stops more than a toast: if the user left while the referrer was being checked,
          // the registration request is never sent.
          if (!ctx.alive()) return;
          if (!isGold) {
            fail(StatusMessage.error, t('signin.register.notGold'));
            return;
          }
          showCustomToast(StatusMessage.info, t('signin.register.creating'));
          await service.registerWithRefer(email, name, password, referrer);
        }
      } catch (e) {
        // Reached when either registration call fails; the failures of the referrer check have
        // already returned above.
        fail(StatusMessage.error, asFailure(e).msg);
        return;
      }
      // Here the account already exists; a user who has left the screen just gets no toast and is
      // not moved to the login screen.
      if (!ctx.alive()) return;
      showCustomToast(StatusMessage.success, t('signin.register.success'));
      nav.replace('/login', { animation: zoom });
      // Held until the screen is gone: the account is created once.
      return HOLD;
    });

  const onPress = () => {
    // The guard is asked directly rather than through the loading value, which belongs to the last
    // render and could be out of date for a quick second tap.
    if (guard.isHeld()) return;
    if (!form.validate()) return;
    void save(form.current());
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="kv-signin-content">
        <SignInFrame
          label={t('signin.register.title')}
          onSubmit={onPress}
          picture
          header={
            <header className="kv-signin-header">
              <h1 className="kv-signin-title kv-text-headline5 kv-text-white">
                {t('signin.register.title')}
              </h1>
              <p className="kv-signin-subtitle kv-text-caption kv-text-white">
                {t('signin.register.subtitle')}
              </p>
            </header>
          }
        >
          <SignInLogo isDarkMode={isDarkMode} />
          <FormLine text={t('signin.form.line')} />
          <SignInField
            hint={t('signin.field.name')}
            icon={personPinIcon}
            autoComplete="name"
            {...form.field('name')}
          />
          <SignInField
            hint={t('signin.field.email')}
            icon={mailOutline}
            kind="email"
            autoComplete="email"
            {...form.field('email')}
          />
          <SignInField
            hint={t('signin.field.password')}
            icon={lockClosedOutline}
            kind="password"
            autoComplete="new-password"
            {...form.field('password')}
            hidden={hidePassword}
            onToggleHidden={() => setHidePassword((h) => !h)}
          />
          <SignInField
            hint={t('signin.field.referrer')}
            icon={mailOpenOutline}
            kind="email"
            autoComplete="off"
            {...form.field('referrer')}
          />
          <MainButton label={t('signin.register.title')} loading={loading} />
          {!loading && (
            <SwitchLine
              question={t('signin.register.haveAccount')}
              action={t('signin.form.signIn')}
              onPress={() => nav.push('/login', { animation: zoom })}
            />
          )}
        </SignInFrame>
      </IonContent>
    </IonPage>
  );
}
