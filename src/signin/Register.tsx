import { useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline, mailOpenOutline, mailOutline } from 'ionicons/icons';
import { AuthService } from '../backend/services/authService';
import { useDarkMode } from '../shell/appState';
import { textStyle } from '../shell/appTheme';
import { useAppNavigation, zoom } from '../shell/navigation';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure } from '../shell/useRequest';
import { INVALID_EMAIL_TEXT, isEmail, REQUIRED_TEXT, requiredEmailError } from './emailCheck';
import {
  FormLine,
  MainButton,
  personPinIcon,
  SignInField,
  SignInFrame,
  SignInLogo,
  SwitchLine,
} from './signInParts';

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  referrer: string;
}

type FieldErrors = Record<keyof RegisterForm, string | null>;

/** The registration form's checks; each field shows its first failing check. */
export function registerErrors(form: RegisterForm): FieldErrors {
  return {
    name:
      form.name === ''
        ? REQUIRED_TEXT
        : Array.from(form.name).length < 3
          ? 'Au moins 3 caractères requis'
          : null,
    email: requiredEmailError(form.email),
    password: form.password === '' ? REQUIRED_TEXT : null,
    referrer: isEmail(form.referrer) ? null : INVALID_EMAIL_TEXT,
  };
}

const NO_ERRORS: FieldErrors = { name: null, email: null, password: null, referrer: null };

export function Register() {
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const location = useLocation();
  const service = useMemo(() => new AuthService(), []);

  // A referral link opens this screen with "?ref=<address>": that address fills the referrer field.
  const [form, setForm] = useState<RegisterForm>(() => ({
    name: '',
    email: '',
    password: '',
    referrer: new URLSearchParams(location.search).get('ref') ?? '',
  }));
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [hidePassword, setHidePassword] = useState(true);
  const [loading, setLoadingState] = useState(false);
  const loadingRef = useRef(false);

  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };
  const field = (key: keyof RegisterForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const fail = (kind: StatusMessage, text: string) => {
    setLoading(false);
    showCustomToast(kind, text);
  };

  const save = async ({ name, email, password, referrer }: RegisterForm) => {
    setLoading(true);
    try {
      if (referrer === '') {
        showCustomToast(StatusMessage.info, 'Veuillez patienter !!!');
        await service.register(email, name, password);
      } else {
        if (referrer === email) {
          fail(StatusMessage.warning, 'Vous ne pouvez pas être reféré par vous-même');
          return;
        }
        let isGold: boolean;
        try {
          isGold = await service.checkReferedEmail(referrer);
        } catch (e) {
          fail(StatusMessage.error, asFailure(e).msg);
          return;
        }
        if (!isGold) {
          fail(StatusMessage.error, "Cet utilisateur n'est pas un gold investor");
          return;
        }
        showCustomToast(StatusMessage.info, 'Nous créons votre compte');
        await service.registerWithRefer(email, name, password, referrer);
      }
    } catch (e) {
      fail(StatusMessage.error, asFailure(e).msg);
      return;
    }
    showCustomToast(
      StatusMessage.success,
      'Inscription réussie ! Consulter votre boite email pour activer votre compte',
    );
    nav.replace('/login', { animation: zoom });
  };

  const onPress = () => {
    if (loadingRef.current) return;
    const next = registerErrors(form);
    setErrors(next);
    if (Object.values(next).some((e) => e !== null)) return;
    void save(form);
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="kv-signin-content">
        <SignInFrame
          label="Inscription"
          onSubmit={onPress}
          picture
          header={
            <header className="kv-signin-header">
              <h1 className="kv-signin-title" style={textStyle('headline5', '#fff')}>
                Inscription
              </h1>
              <p className="kv-signin-subtitle" style={textStyle('caption', '#fff')}>
                Prêt à faire partir de notre communauté ?
              </p>
            </header>
          }
        >
          <SignInLogo isDarkMode={isDarkMode} />
          <FormLine text="Veuillez saisir vos informations" />
          <SignInField
            hint="Nom(s) && Prénom(s)"
            icon={personPinIcon}
            autoComplete="name"
            value={form.name}
            onChange={field('name')}
            error={errors.name}
          />
          <SignInField
            hint="Adresse email"
            icon={mailOutline}
            kind="email"
            autoComplete="email"
            value={form.email}
            onChange={field('email')}
            error={errors.email}
          />
          <SignInField
            hint="Mot de passe"
            icon={lockClosedOutline}
            kind="password"
            autoComplete="new-password"
            value={form.password}
            onChange={field('password')}
            error={errors.password}
            hidden={hidePassword}
            onToggleHidden={() => setHidePassword((h) => !h)}
          />
          <SignInField
            hint="Email de votre referenceur"
            icon={mailOpenOutline}
            kind="email"
            autoComplete="off"
            value={form.referrer}
            onChange={field('referrer')}
            error={errors.referrer}
          />
          <MainButton label="Inscription" loading={loading} />
          {!loading && (
            <SwitchLine
              question="Déjà inscrit ?"
              action="Connectez-vous"
              onPress={() => nav.push('/login', { animation: zoom })}
            />
          )}
        </SignInFrame>
      </IonContent>
    </IonPage>
  );
}

export default Register;
