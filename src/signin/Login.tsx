import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { AuthService } from '../backend/services/authService';
import type { User } from '../backend/models/user';
import { useDarkMode } from '../shell/appState';
import { textStyle } from '../shell/appTheme';
import { useAppNavigation, zoom } from '../shell/navigation';
import { openStore, StoreKeys, type DeviceStore } from '../shell/session';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure, GENERIC_FAILURE } from '../shell/useRequest';
import { REQUIRED_TEXT, requiredEmailError } from './emailCheck';
import { FormLine, MainButton, SignInField, SignInFrame, SignInLogo, SwitchLine } from './signInParts';

// The texts of answers the chain cannot open a session with: the same as the failing call's own
// "unexpected answer" text.
const NO_TOKEN_TEXT = 'Erreur suvenue! Veuillez réeesayez !!';
const NO_USER_ID_TEXT = 'Une erreur est survenue';

interface Flags {
  loading: boolean;
  done: boolean;
}

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/** The user record as the session keeps it: without its secrets. */
export function storedUserJson(user: User): string {
  return JSON.stringify({ ...user.toJson(), password: null, resetToken: null, activeAccountToken: null });
}

export function Login() {
  const [isDarkMode, notifier] = useDarkMode();
  const nav = useAppNavigation();
  const service = useMemo(() => new AuthService(), []);

  const offline = useRef(false);
  const [flags, setFlagState] = useState<Flags>({ loading: false, done: false });
  // Read synchronously by the button, so a second tap before the next render is refused too.
  const flagsRef = useRef<Flags>(flags);
  const [hidePassword, setHidePassword] = useState(true);
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const username = useRef<string | null>(null);
  const password = useRef<string | null>(null);
  const token = useRef<string | null>(null);
  const store = useRef<DeviceStore | null>(null);

  const setFlags = (next: Flags) => {
    flagsRef.current = next;
    setFlagState(next);
  };

  const checkNetWorkConnexion = (): (() => void) => {
    let handle: PluginListenerHandle | null = null;
    let ended = false;
    void Network.addListener('networkStatusChange', (status) => {
      // No connection sets the flag, mobile or Wi-Fi clears it, any other kind leaves it.
      if (status.connectionType === 'none') offline.current = true;
      else if (status.connectionType === 'wifi' || status.connectionType === 'cellular')
        offline.current = false;
    }).then((h) => {
      if (ended) void h.remove();
      else handle = h;
    });
    return () => {
      ended = true;
      void handle?.remove();
    };
  };

  const initData = () => {
    void openStore()
      .then((s) => {
        store.current = s;
      })
      // Tried again when the session is written; a failure there is reported by the chain.
      .catch(() => undefined);
  };

  useEffect(() => {
    const internetConnection = checkNetWorkConnexion();
    initData();
    return internetConnection;
  }, []);

  const fail = (kind: StatusMessage, text: string) => {
    setFlags({ loading: false, done: false });
    showCustomToast(kind, text);
  };

  const loginUser = async () => {
    const user = username.current ?? '';
    const pass = password.current ?? '';
    setFlags({ loading: true, done: false });
    if (offline.current) {
      fail(StatusMessage.warning, 'Pas de connexion internet');
      return;
    }

    try {
      await service.setNewuserPassword(user, pass);
    } catch (e) {
      fail(StatusMessage.error, asFailure(e).msg);
      return;
    }

    let headers: Record<string, string>;
    try {
      headers = await service.login(user, pass);
    } catch (e) {
      fail(StatusMessage.error, asFailure(e).msg);
      return;
    }
    const received = headers['authorization'];
    if (!received) {
      fail(StatusMessage.error, NO_TOKEN_TEXT);
      return;
    }
    showCustomToast(StatusMessage.success, 'Connexion réussie');
    setFlags({ loading: false, done: true });
    token.current = received;

    let record: User;
    try {
      record = await service.getUserByUsername(user, received);
    } catch (e) {
      fail(StatusMessage.error, asFailure(e).msg);
      return;
    }
    if (record.active === false) {
      fail(StatusMessage.warning, 'Veuillez activer votre compte');
      return;
    }
    if (record.id === null) {
      fail(StatusMessage.error, NO_USER_ID_TEXT);
      return;
    }

    let s: DeviceStore;
    try {
      s = store.current ?? (await openStore());
    } catch {
      // No device store, no session to keep: say so rather than hang on "Veuillez patienter".
      fail(StatusMessage.error, GENERIC_FAILURE);
      return;
    }
    s.setString(StoreKeys.user, storedUserJson(record));
    s.setString(StoreKeys.token, received);
    s.setString(StoreKeys.username, user);
    s.setInt(StoreKeys.userId, record.id);
    nav.root('/home', zoom);
  };

  const onPress = () => {
    if (flagsRef.current.loading || flagsRef.current.done) {
      showCustomToast(StatusMessage.info, 'Veuillez patienter');
      return;
    }
    const next: FieldErrors = {
      email: requiredEmailError(emailText),
      password: passwordText === '' ? REQUIRED_TEXT : null,
    };
    setErrors(next);
    if (next.email || next.password) {
      showCustomToast(StatusMessage.warning, 'Veuillez completer tous les champs');
      return;
    }
    username.current = emailText;
    password.current = passwordText;
    void loginUser();
  };

  const idle = !flags.loading && !flags.done;

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="kv-signin-content">
        <SignInFrame
          label="Connexion"
          className="kv-login"
          onSubmit={onPress}
          header={
            <header className="kv-login-header">
              <div className="kv-login-title-box">
                <h1 className="kv-signin-title">
                  <button
                    type="button"
                    className="kv-signin-title-button"
                    style={textStyle('headline5', '#fff')}
                    onClick={() => notifier.updateTheme(!isDarkMode)}
                  >
                    Login
                  </button>
                </h1>
                <p className="kv-signin-subtitle" style={textStyle('caption', '#fff')}>
                  Ravi de vous revoir
                </p>
              </div>
              <img className="kv-login-picture" src="/assets/images/login.png" alt="" />
            </header>
          }
        >
          <SignInLogo isDarkMode={isDarkMode} />
          <FormLine text="Veuillez saisir vos informations" />
          <SignInField
            hint="Adresse email"
            icon={mailOutline}
            kind="email"
            autoComplete="username"
            value={emailText}
            onChange={setEmailText}
            error={errors.email}
            readOnly={flags.loading}
          />
          <SignInField
            hint="Mot de passe"
            icon={lockClosedOutline}
            kind="password"
            autoComplete="current-password"
            value={passwordText}
            onChange={setPasswordText}
            error={errors.password}
            hidden={hidePassword}
            onToggleHidden={() => setHidePassword((h) => !h)}
            readOnly={flags.loading}
          />
          {idle && (
            <button
              type="button"
              className="kv-signin-forgot"
              style={textStyle('caption', 'var(--kv-signin-link)')}
              onClick={() => nav.push('/forgot', { animation: zoom })}
            >
              Mot de passe oublié ?
            </button>
          )}
          <MainButton label="Connexion" loading={flags.loading} done={flags.done} />
          {idle && (
            <SwitchLine
              question="Pas encore de compte ?"
              action="Inscrivez-vous"
              onPress={() => nav.push('/register', { animation: zoom })}
            />
          )}
        </SignInFrame>
      </IonContent>
    </IonPage>
  );
}

export default Login;
