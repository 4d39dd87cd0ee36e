import { useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { mailOpenOutline } from 'ionicons/icons';
import { AuthService } from '../backend/services/authService';
import { debugLog } from '../backend/http';
import { useDarkMode } from '../shell/appState';
import { textStyle } from '../shell/appTheme';
import { useAppNavigation, zoom } from '../shell/navigation';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure } from '../shell/useRequest';
import { requiredEmailError } from './emailCheck';
import { FormLine, MainButton, SignInField, SignInFrame, SignInLogo, SwitchLine } from './signInParts';

export function ForgotPassword() {
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const service = useMemo(() => new AuthService(), []);
  const [emailText, setEmailText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoadingState] = useState(false);
  const loadingRef = useRef(false);

  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  const save = async (email: string) => {
    setLoading(true);
    showCustomToast(StatusMessage.info, 'Veuillez patienter');
    try {
      await service.sendResetEMailToUser(email);
    } catch (e) {
      debugLog(`Error ${String(e)}`);
      setLoading(false);
      // No session exists here: an expiry answer is shown like any other failure.
      showCustomToast(StatusMessage.error, asFailure(e).msg);
      return;
    }
    showCustomToast(StatusMessage.success, 'Vérifier votre boîte email pour terminer le processus!');
    setLoading(false);
    nav.replace('/login', { animation: zoom });
  };

  const onPress = () => {
    if (loadingRef.current) return;
    const next = requiredEmailError(emailText);
    setError(next);
    if (next) return;
    void save(emailText);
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
              <h1 className="kv-signin-title" style={textStyle('headline5', '#fff')}>
                Mot de passe
              </h1>
              <p className="kv-signin-subtitle" style={textStyle('caption', '#fff')}>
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
            value={emailText}
            onChange={setEmailText}
            error={error}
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

export default ForgotPassword;
