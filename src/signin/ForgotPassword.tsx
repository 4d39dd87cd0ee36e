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

const VALIDATORS = { email: requiredEmailError };

export function ForgotPassword() {
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const service = useMemo(() => new AuthService(), []);
  const form = useFormFields(VALIDATORS, { email: '' });
  const guard = useSubmitGuard();
  const loading = guard.busy;

  const save = (email: string) =>
    guard.run(async (ctx) => {
      showCustomToast(StatusMessage.info, 'Veuillez patienter');
      try {
        await service.sendResetEMailToUser(email);
      } catch (e) {
        debugLog(`Error ${String(e)}`);
        // No session exists here: an expiry answer is shown like any other failure.
        if (ctx.alive()) showCustomToast(StatusMessage.error, asFailure(e).msg);
        return;
      }
      if (!ctx.alive()) return;
      showCustomToast(StatusMessage.success, 'Vérifier votre boîte email pour terminer le processus!');
      nav.replace('/login', { animation: zoom });
      // Held until the screen is gone: a tap during the transition sends no second mail.
      return HOLD;
    });

  const onPress = () => {
    if (guard.isHeld()) return;
    if (!form.validate()) return;
    void save(form.current().email);
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="kv-signin-content">
        <SignInFrame
          label="Réinitialisation"
          onSubmit={onPress}
          picture
          header={
            <header className="kv-signin-header">
              <h1 className="kv-signin-title kv-text-headline5 kv-text-white">Mot de passe</h1>
              <p className="kv-signin-subtitle kv-text-caption kv-text-white">
                Vous souhaitez réinitialiser votre mot de passe ?
              </p>
            </header>
          }
        >
          <SignInLogo isDarkMode={isDarkMode} />
          <FormLine text="Veuillez renseigner votre email" />
          <SignInField
            hint="Adresse email"
            icon={mailOpenOutline}
            kind="email"
            autoComplete="email"
            {...form.field('email')}
            inputClassName="kv-forgot-input"
          />
          <MainButton label="Réinitialisation" loading={loading} />
          {!loading && (
            <SwitchLine
              question="Mot de passe retrouvé ?"
              action="Connectez-vous"
              onPress={() => nav.push('/login', { animation: zoom })}
            />
          )}
        </SignInFrame>
      </IonContent>
    </IonPage>
  );
}
