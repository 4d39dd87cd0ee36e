/*
 * Sends a password reset mail to the address typed in the form, then replaces the screen with the
 * login one. A press is checked against the submit guard and the form's validation before the
 * request starts, and the guard's busy flag drives what the page shows meanwhile. Both outcomes
 * are told by toast, but only a success navigates; a failure leaves the user on the form.
 */
import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { mailOpenOutline } from 'ionicons/icons';
import { AuthService } from '../backend/services/authService';
import { debugLog } from '../backend/http';
import { useDarkMode } from '../shell/appState';
import { useAppNavigation, zoom } from '../shell/navigation';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure } from '../shell/useRequest';
import { useFormFields } from '../shell/form';
import { HOLD, useSubmitGuard } from '../shell/submitGuard';
import { requiredEmailError } from './emailCheck';
import { FormLine, MainButton, SignInField, SignInFrame, SignInLogo, SwitchLine } from './signInParts';
import { t } from './texts';

const VALIDATORS = { email: requiredEmailError };

export function ForgotPassword() {
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const service = useMemo(() => new AuthService(), []);
  const form = useFormFields(VALIDATORS, { email: '' });
  const guard = useSubmitGuard();
  const loading = guard.busy;

  // Each early return gives the guard nothing; HOLD is returned only when the mail request
  // succeeded and the screen is still there.
  const save = (email: string) =>
    guard.run(async (ctx) => {
      showCustomToast(StatusMessage.info, t('signin.form.wait'));
      try {
        await service.sendResetEMailToUser(email);
      } catch (e) {
        // Logged ahead of the alive check, so a failure reaches the log call even when the screen
        // has gone and no toast is shown.
        debugLog(`Error ${String(e)}`);
        // No session exists here: an expiry answer is shown like any other failure.
        if (ctx.alive()) showCustomToast(StatusMessage.error, asFailure(e).msg);
        return;
      }
      // The user may have left during the await; without this check a late success would show its
      // toast and navigate away from wherever they are now.
      if (!ctx.alive()) return;
      showCustomToast(StatusMessage.success, t('signin.forgot.sent'));
      nav.replace('/login', { animation: zoom });
      // Held until the screen is gone: a tap during the transition sends no second mail.
      return HOLD;
    });

  const onPress = () => {
    // Tested before validation, so a press during a running request does nothing at all, not even
    // refresh the field errors.
    if (guard.isHeld()) return;
    if (!form.validate()) return;
    void save(form.current().email);
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="kv-signin-content">
        <SignInFrame
          label={t('signin.forgot.label')}
          onSubmit={onPress}
          picture
          header={
            <header className="kv-signin-header">
              <h1 className="kv-signin-title kv-text-headline5 kv-text-white">{t('signin.forgot.title')}</h1>
              <p className="kv-signin-subtitle kv-text-caption kv-text-white">
                {t('signin.forgot.subtitle')}
              </p>
            </header>
          }
        >
          <SignInLogo isDarkMode={isDarkMode} />
          <FormLine text={t('signin.forgot.line')} />
          <SignInField
            hint={t('signin.field.email')}
            icon={mailOpenOutline}
            kind="email"
            autoComplete="email"
            {...form.field('email')}
            inputClassName="kv-forgot-input"
          />
          <MainButton label={t('signin.forgot.label')} loading={loading} />
          {!loading && (
            <SwitchLine
              question={t('signin.forgot.found')}
              action={t('signin.form.signIn')}
              onPress={() => nav.push('/login', { animation: zoom })}
            />
          )}
        </SignInFrame>
      </IonContent>
    </IonPage>
  );
}
