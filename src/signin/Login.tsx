import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { AuthService } from '../backend/services/authService';
import { dropHomeRequests, startHomeRequests } from '../shell/homeStart';
import type { User } from '../backend/models/user';
import { useDarkMode } from '../shell/appState';
import { useAppNavigation, zoom } from '../shell/navigation';
import { enterHome } from '../shell/AppLinks';
import { returnPathOfEntry } from '../shell/deepLink';
import { openStore, storedUserJson, StoreKeys, type DeviceStore } from '../shell/session';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure } from '../shell/useRequest';
import { requiredEmailError, requiredError } from './emailCheck';
import { useFormFields } from '../shell/form';
import { HOLD, useSubmitGuard, type GuardContext } from '../shell/submitGuard';
import { FormLine, MainButton, SignInField, SignInFrame, SignInLogo, SwitchLine } from './signInParts';
import { HomePreview } from '../catalogue/Home';
import { t } from './texts';

// An answer the chain cannot open a session with is told in the words the failing call uses for an
// unexpected answer: "signin.login.noToken" as the sign-in's, "signin.login.failed" as the account read's.

interface Flags {
  loading: boolean;
  done: boolean;
}

const VALIDATORS = {
  email: requiredEmailError,
  password: requiredError,
};

export function Login() {
  const [isDarkMode, notifier] = useDarkMode();
  const nav = useAppNavigation();
  const service = useMemo(() => new AuthService(), []);

  const offline = useRef(false);
  const [flags, setFlags] = useState<Flags>({ loading: false, done: false });
  // The home, drawn hidden while the sign-in waits for its answer.
  const [preview, setPreview] = useState(false);
  // The gate of the button: a ref, so a second tap before the next render is refused too.
  const guard = useSubmitGuard();
  const [hidePassword, setHidePassword] = useState(true);
  const form = useFormFields(VALIDATORS, { email: '', password: '' });
  const token = useRef<string | null>(null);
  const store = useRef<DeviceStore | null>(null);

  const checkNetWorkConnexion = (): (() => void) => {
    let handle: PluginListenerHandle | null = null;
    let ended = false;
    let changed = false;
    // No connection sets the flag, mobile or Wi-Fi clears it, any other kind leaves it.
    const apply = (status: ConnectionStatus) => {
      if (status.connectionType === 'none') offline.current = true;
      else if (status.connectionType === 'wifi' || status.connectionType === 'cellular')
        offline.current = false;
    };
    // The state at opening (an app started offline sees no change); a change that came first wins.
    Network.getStatus()
      .then((status) => {
        if (!ended && !changed) apply(status);
      })
      .catch(() => undefined);
    Network.addListener('networkStatusChange', (status) => {
      changed = true;
      apply(status);
    })
      .then((h) => {
        // Arrived after the screen was gone: removed at once.
        if (ended) void h.remove();
        else handle = h;
      })
      // Without a monitor the flag stays cleared and the requests report any failure.
      .catch(() => undefined);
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

  const loginUser = async (user: string, pass: string, ctx: GuardContext): Promise<unknown> => {
    const fail = (kind: StatusMessage, text: string) => {
      dropHomeRequests();
      if (!ctx.alive()) return;
      setFlags({ loading: false, done: false });
      showCustomToast(kind, text);
    };
    setFlags({ loading: true, done: false });
    if (offline.current) {
      fail(StatusMessage.warning, t('signin.login.offline'));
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
      const answer = service.login(user, pass);
      // Drawn once the request is out, not before: it would hold the request back.
      setPreview(true);
      headers = await answer;
    } catch (e) {
      fail(StatusMessage.error, asFailure(e).msg);
      return;
    } finally {
      setPreview(false);
    }
    const received = headers['authorization'];
    if (!received) {
      fail(StatusMessage.error, t('signin.login.noToken'));
      return;
    }
    if (!ctx.alive()) return;
    // The home's data travels while the account is read and the home is drawn; dropped if the
    // sign-in goes no further.
    startHomeRequests(received);
    showCustomToast(StatusMessage.success, t('signin.login.success'));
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
      fail(StatusMessage.warning, t('signin.login.inactive'));
      return;
    }
    if (record.id === null) {
      fail(StatusMessage.error, t('signin.login.failed'));
      return;
    }

    let s: DeviceStore;
    try {
      s = store.current ?? (await openStore());
    } catch {
      // No device store, no session to keep: say so rather than hang on "Veuillez patienter".
      fail(StatusMessage.error, t('signin.login.failed'));
      return;
    }
    if (!ctx.alive()) {
      dropHomeRequests();
      return;
    }
    s.setString(StoreKeys.user, storedUserJson(record));
    s.setString(StoreKeys.token, received);
    s.setString(StoreKeys.username, user);
    s.setInt(StoreKeys.userId, record.id);
    // A link that brought the user here opens over the home.
    enterHome(nav, returnPathOfEntry(), zoom);
    // Held until the screen is gone: the session is written once.
    return HOLD;
  };

  const onPress = () => {
    if (guard.isHeld()) {
      showCustomToast(StatusMessage.info, t('signin.form.wait'));
      return;
    }
    if (!form.validate()) {
      showCustomToast(StatusMessage.warning, t('signin.login.incomplete'));
      return;
    }
    const { email, password } = form.current();
    void guard.run((ctx) => loginUser(email, password, ctx));
  };

  const idle = !flags.loading && !flags.done;

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="kv-signin-content">
        <SignInFrame
          label={t('signin.login.submit')}
          className="kv-login"
          onSubmit={onPress}
          header={
            <header className="kv-login-header">
              <div className="kv-login-title-box">
                <h1 className="kv-signin-title">
                  <button
                    type="button"
                    className="kv-signin-title-button kv-text-headline5 kv-text-white"
                    aria-label={t('signin.login.themeLabel')}
                    onClick={() => notifier.updateTheme(!isDarkMode)}
                  >
                    {t('signin.login.title')}
                  </button>
                </h1>
                <p className="kv-signin-subtitle kv-text-caption kv-text-white">
                  {t('signin.login.subtitle')}
                </p>
              </div>
              <img
                className="kv-login-picture"
                src="/assets/images/login.svg"
                width={800}
                height={600}
                alt=""
              />
            </header>
          }
        >
          <SignInLogo isDarkMode={isDarkMode} />
          <FormLine text={t('signin.form.line')} />
          <SignInField
            hint={t('signin.field.email')}
            icon={mailOutline}
            kind="email"
            autoComplete="username"
            {...form.field('email')}
            readOnly={flags.loading}
          />
          <SignInField
            hint={t('signin.field.password')}
            icon={lockClosedOutline}
            kind="password"
            autoComplete="current-password"
            {...form.field('password')}
            hidden={hidePassword}
            onToggleHidden={() => setHidePassword((h) => !h)}
            readOnly={flags.loading}
          />
          {idle && (
            <button
              type="button"
              className="kv-signin-forgot kv-text-caption"
              onClick={() => nav.push('/forgot', { animation: zoom })}
            >
              {t('signin.login.forgot')}
            </button>
          )}
          <MainButton label={t('signin.login.submit')} loading={flags.loading} done={flags.done} />
          {idle && (
            <SwitchLine
              question={t('signin.login.noAccount')}
              action={t('signin.login.signUp')}
              onPress={() => nav.push('/register', { animation: zoom })}
            />
          )}
        </SignInFrame>
        {preview && <HomePreview />}
      </IonContent>
    </IonPage>
  );
}
