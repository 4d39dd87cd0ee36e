import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline, mailOpenOutline, mailOutline } from 'ionicons/icons';
import { AuthService } from '../backend/services/authService';
import { useDarkMode } from '../shell/appState';
import { useAppNavigation, zoom } from '../shell/navigation';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure } from '../shell/useRequest';
import { required, useFormFields } from '../shell/form';
import { HOLD, useSubmitGuard } from '../shell/submitGuard';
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

/** The registration form's checks; each field shows its first failing check. */
const VALIDATORS: Record<keyof RegisterForm, (text: string) => string | null> = {
  name: (name) =>
    name === '' ? REQUIRED_TEXT : Array.from(name).length < 3 ? 'Au moins 3 caractères requis' : null,
  email: requiredEmailError,
  password: required(REQUIRED_TEXT),
  referrer: (referrer) => (isEmail(referrer) ? null : INVALID_EMAIL_TEXT),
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
  const form = useFormFields(VALIDATORS, initial);
  const [hidePassword, setHidePassword] = useState(true);
  const guard = useSubmitGuard();
  const loading = guard.busy;

  const save = ({ name, email, password, referrer }: RegisterForm) =>
    guard.run(async (ctx) => {
      const fail = (kind: StatusMessage, text: string) => {
        if (ctx.alive()) showCustomToast(kind, text);
      };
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
          if (!ctx.alive()) return;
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
      if (!ctx.alive()) return;
      showCustomToast(
        StatusMessage.success,
        'Inscription réussie ! Consulter votre boite email pour activer votre compte',
      );
      nav.replace('/login', { animation: zoom });
      // Held until the screen is gone: the account is created once.
      return HOLD;
    });

  const onPress = () => {
    if (guard.isHeld()) return;
    if (!form.validate()) return;
    void save(form.current());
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
              <h1 className="kv-signin-title kv-text-headline5 kv-text-white">Inscription</h1>
              <p className="kv-signin-subtitle kv-text-caption kv-text-white">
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
            {...form.field('name')}
          />
          <SignInField
            hint="Adresse email"
            icon={mailOutline}
            kind="email"
            autoComplete="email"
            {...form.field('email')}
          />
          <SignInField
            hint="Mot de passe"
            icon={lockClosedOutline}
            kind="password"
            autoComplete="new-password"
            {...form.field('password')}
            hidden={hidePassword}
            onToggleHidden={() => setHidePassword((h) => !h)}
          />
          <SignInField
            hint="Email de votre referenceur"
            icon={mailOpenOutline}
            kind="email"
            autoComplete="off"
            {...form.field('referrer')}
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
