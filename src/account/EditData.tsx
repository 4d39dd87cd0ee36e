/*
 * Loads the user's record and lets them change their details or their photo, on two tabs that draw
 * from the same request. Once the session is ready the record is fetched, shown on both tabs and
 * copied to the session store; later answers from the server follow the same path. Both saves go
 * through one submit guard, so a profile update and a photo upload do not overlap. The form keeps
 * what is typed in its own state, and raising `formKey` is what makes it start again from the
 * current user.
 */
import { useCallback, useState, type ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../shell/segment';
import { camera, settings } from 'ionicons/icons';
import type { User } from '../backend/models/user';
import { UserService } from '../backend/services/userService';
import { useDarkMode } from '../shell/appState';
import { FormField, useFormFields, type Validator } from '../shell/form';
import { RequestView } from '../shell/RequestView';
import { logout, storedUserJson, StoreKeys } from '../shell/session';
import { useSubmitGuard } from '../shell/submitGuard';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure, useRequest } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import { isEmail } from '../signin/emailCheck';
import { kindOfFailure } from '../backend/http';
import { pickFailureText, pickImage, type PickedImage } from './imagePicker';
import { AVATAR_MAX_SIDE } from './photoShrink';
import { PhoneField, useCountryTable, type CountryTable } from './PhoneField';
import { ButtonLabel, PageSpinner, PhotoPlace, UploadProgress } from './photoPlace';
import { DEFAULT_COUNTRY, initialCountry, phoneNumberError, savedPhone } from './phoneRules';
import { usePictureUpload } from './pictureUpload';
import { t } from './texts';
import './accountPages.css';

/** What is said when an update's answer is lost: unreadable, or cut by the connection. */
const LOST_ANSWER_TEXTS = {
  unreadable: {
    maybe: 'account.edit.unreadableMaybe',
    saved: 'account.edit.unreadableSaved',
    notSaved: 'account.edit.unreadableNotSaved',
  },
  cut: {
    maybe: 'account.edit.cutMaybe',
    saved: 'account.edit.cutSaved',
    notSaved: 'account.edit.cutNotSaved',
  },
} as const;

/** Whether a record holds what an update sent (the backend trims the name). */
function holdsValues(user: User, values: ProfileValues): boolean {
  // A missing field in the record counts as an empty string. A name sent as " Awa " matches a held
  // "Awa", and the country "ci" matches "CI", but the other fields must be identical to the last
  // space. The email is not compared because an update does not send it.
  return (
    (user.name ?? '') === values.name.trim() &&
    (user.location ?? '') === values.location &&
    (user.tel ?? '') === values.tel &&
    (user.ville ?? '') === values.ville &&
    (user.cni ?? '') === values.cni &&
    (user.pays ?? '').toUpperCase() === values.pays.toUpperCase()
  );
}

type Tab = 'profile' | 'photo';
/**
 * The keys of the text fields. The country is missing here because it is chosen beside the phone
 * number and kept in a state of its own.
 */
type FieldKey = 'name' | 'email' | 'tel' | 'cni' | 'ville' | 'location';

// Text made only of spaces is no value either.
const filledIn: Validator = (text) => (text.trim() === '' ? t('account.edit.required') : null);

/**
 * Spreading the text counts code points, not UTF-16 units: two emoji count as 2 and are refused,
 * where `length` would give 4 and let them pass.
 */
const nameCheck: Validator = (text) => {
  if (text.trim() === '') return t('account.edit.required');
  return [...text].length < 3 ? t('account.edit.nameTooShort') : null;
};

/**
 * The field is read-only, so the text checked here is the address that came with the record. An
 * empty one and a malformed one get different messages.
 */
const emailCheck: Validator = (text) => {
  if (text === '') return t('account.edit.required');
  return isEmail(text) ? null : t('account.edit.emailInvalid');
};

/**
 * What one update sends. `tel` and `pays` are derived together from the digits and the chosen
 * country; the email is left out because this form does not change it.
 */
export interface ProfileValues {
  name: string;
  location: string;
  tel: string;
  ville: string;
  cni: string;
  pays: string;
}

/**
 * `user` only seeds the fields when the form mounts. A new user on a mounted form changes nothing
 * that is shown until the parent also changes the form's key.
 */
interface ProfileFormProps {
  user: User;
  countries: CountryTable;
  retryCountries: () => void;
  busy: boolean;
  /** The press: `collect` checks every field and gives the values to send, or null. */
  onPress: (collect: () => ProfileValues | null) => void;
}

/** "Mes informations": the fields start from the loaded user and are checked on the press. */
function ProfileForm({ user, countries, retryCountries, busy, onPress }: ProfileFormProps) {
  // The code is normalised once, at mount: " ci " becomes "CI", while a missing or blank country
  // falls back to the default, since `||` also rejects the empty string.
  const [countryCode, setCountryCode] = useState(() => user.pays?.trim().toUpperCase() || DEFAULT_COUNTRY);
  // Until the table is ready there is no country object, only the code kept above. The choice
  // therefore survives a failed load and a retry, and is resolved again when the table arrives.
  const table = countries.status === 'ready' ? countries.table : null;
  const country = table ? initialCountry(countryCode, table) : undefined;

  // A number can only be judged against its country's rules, so without the table any number is
  // refused with a message about the countries, not about the digits.
  const telCheck: Validator = (text) =>
    table ? phoneNumberError(text, country) : t('account.edit.countriesMissing');
  const form = useFormFields<FieldKey>(
    { name: nameCheck, email: emailCheck, tel: telCheck, cni: filledIn, ville: filledIn, location: filledIn },
    {
      name: user.name ?? '',
      email: user.email ?? '',
      tel: user.tel ?? '',
      cni: user.cni ?? '',
      ville: user.ville ?? '',
      location: user.location ?? '',
    },
  );

  // The parent gets a function, not the values, so that it can turn the press away while a save
  // runs, before any field is checked.
  const press = () =>
    onPress(() => {
      // Validation comes first in the condition so that the field errors appear even when the
      // country is missing. Either failure gives null, and nothing is sent.
      if (!form.validate() || !country) return null;
      const v = form.current();
      // The number and the country code to send both come from this one result, so they cannot
      // describe two different countries.
      const phone = savedPhone(country, v.tel);
      return {
        name: v.name,
        location: v.location,
        tel: phone.tel,
        ville: v.ville,
        cni: v.cni,
        pays: phone.pays,
      };
    });

  return (
    <form
      className="kv-account-card kv-edit-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed. Using the submit event also lets the Enter key save.
        e.preventDefault();
        press();
      }}
    >
      <h2 className="kv-text-headline6">{t('account.edit.formTitle')}</h2>
      <FormField label={t('account.edit.name')} autoComplete="name" {...form.field('name')} />
      <FormField label={t('account.edit.email')} type="email" readOnly {...form.field('email')} />
      <PhoneField
        label={t('account.edit.phone')}
        countries={countries}
        onRetry={retryCountries}
        country={country}
        onCountryChange={(c) => setCountryCode(c.code)}
        digits={form.values.tel}
        onDigitsChange={(text) => form.set('tel', text)}
        error={form.errors.tel}
      />
      <FormField label={t('account.edit.idNumber')} {...form.field('cni')} />
      <FormField label={t('account.edit.city')} autoComplete="address-level2" {...form.field('ville')} />
      <FormField
        label={t('account.edit.address')}
        autoComplete="street-address"
        {...form.field('location')}
      />
      <IonButton
        type="submit"
        className="kv-account-button"
        aria-label={t('account.common.update')}
        aria-busy={busy}
      >
        <ButtonLabel busy={busy} label={t('account.common.update')} />
      </IonButton>
    </form>
  );
}

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function EditDataContent() {
  const [isDarkMode] = useDarkMode();
  const guard = useSubmitGuard();
  const [tab, setTab] = useState<Tab>('profile');
  const [image, setImage] = useState<PickedImage | null>(null);
  const upload = usePictureUpload();
  const [countries, retryCountries] = useCountryTable();
  // The form starts again from the user each time the pages are rebuilt from a new one.
  const [formKey, setFormKey] = useState(0);

  const userRequest = useRequest<User>();
  // Puts a record obtained by another call, such as an update's answer, in place of the loaded
  // one, so both tabs show it without going through `fetchUser`.
  const setUser = userRequest.set;

  // initData
  const { run, services, handleExpired } = useSessionRequest(
    (session) => ({
      users: new UserService(session.token, session.userId!, session.username!),
      store: session.store,
    }),
    { needs: ['username', 'userId'], onReady: () => fetchUser() },
  );

  // The `onReady` callback above names this function before it is declared. That works because the
  // arrow reads it only when called, so `onReady` must not fire while the hook call itself is
  // still running.
  const fetchUser = useCallback(() => {
    void run(
      userRequest,
      ({ users }, signal) => users.getUserByUsername(signal),
      (outcome) => {
        // A failure is left to the request's state, which the pages draw with a retry button. The
        // stored record and the form's key stay as they were.
        if (!outcome.ok) return;
        setFormKey((k) => k + 1);
        services()?.store.setString(StoreKeys.user, storedUserJson(outcome.value));
      },
    );
  }, [run, userRequest, services]);

  // A reload that keeps the pages as they are while it runs: after an avatar upload only the photo
  // changes (what is typed on the form stays); after an unreadable update answer the form is
  // rebuilt from what the server holds. A failure leaves the pages as they were.
  const reloadInPlace = async (alive: () => boolean, rebuildForm: boolean) => {
    const userService = services()?.users;
    if (!userService) return;
    try {
      const user = await userService.getUserByUsername();
      services()?.store.setString(StoreKeys.user, storedUserJson(user));
      // The store is written before this check, so the saved copy is current even when the screen
      // was left; only the changes to this screen's state are skipped.
      if (!alive()) return;
      setUser(user);
      if (rebuildForm) setFormKey((k) => k + 1);
    } catch (e) {
      // By the time this runs after an upload, the photo has already been announced as saved, so a
      // failed re-read shows no error of its own here beyond what the expiry handling does.
      const failure = asFailure(e);
      if (alive()) handleExpired(failure);
    }
  };

  // Ends in one of three ways: the answer arrives and becomes the shown record, the server's
  // refusal is shown as it is, or the answer is lost and the record is read again to find out
  // whether the save took place.
  const editMyData = (values: ProfileValues) =>
    guard.run(async (ctx) => {
      const userService = services()?.users;
      if (!userService) return;
      try {
        const user = await userService.updateUserProfile(
          values.name,
          values.location,
          values.tel,
          values.ville,
          values.cni,
          values.pays,
        );
        // The stored record follows (also when the screen was left meanwhile), so that the drawer
        // shows the new name at once.
        services()?.store.setString(StoreKeys.user, storedUserJson(user));
        if (!ctx.alive()) return;
        showCustomToast(StatusMessage.success, t('account.edit.saved'));
        setUser(user);
        // The new key rebuilds the form from the server's answer, so the fields show what was
        // stored, for example a trimmed name, and not what was typed.
        setFormKey((k) => k + 1);
      } catch (e) {
        if (!ctx.alive()) return;
        const failure = asFailure(e);
        // An unreadable answer came from a server that got the request; a cut one may have come
        // after the server saved. Either way what the server holds now tells.
        const kind = kindOfFailure(e);
        // Null stands for a failure that leaves no doubt about the save, so its own message is
        // enough. Only the two doubtful kinds go on to the re-read below.
        const lost =
          kind === 'invalidAnswer'
            ? LOST_ANSWER_TEXTS.unreadable
            : kind === 'connection'
              ? LOST_ANSWER_TEXTS.cut
              : null;
        if (!lost) {
          showCustomToast(StatusMessage.error, failure.msg);
          return;
        }
        // What was typed is kept unless the server holds it.
        let held: User;
        // This read has its own try because its failure means something else: the save may or may
        // not have happened, so the text says "maybe" and the form is left alone.
        try {
          held = await userService.getUserByUsername();
        } catch {
          if (ctx.alive()) showCustomToast(StatusMessage.warning, t(lost.maybe));
          return;
        }
        services()?.store.setString(StoreKeys.user, storedUserJson(held));
        if (!ctx.alive()) return;
        setUser(held);
        // The record on screen is already replaced, but the form restarts only on a match. If
        // "Douala" was typed and the server still holds "Yaoundé", the warning appears and the
        // field keeps "Douala", ready to be sent again.
        if (holdsValues(held, values)) {
          showCustomToast(StatusMessage.success, t(lost.saved));
          setFormKey((k) => k + 1);
        } else showCustomToast(StatusMessage.warning, t(lost.notSaved));
      }
    });

  const submitProfile = (collect: () => ProfileValues | null) => {
    // Asked before `collect`, so a press during a running save only says to wait and does not
    // check the fields or raise errors on them.
    if (guard.isHeld()) {
      showCustomToast(StatusMessage.info, t('account.edit.wait'));
      return;
    }
    const values = collect();
    // Null means the form refused the press, so there is nothing to send.
    if (values) void editMyData(values);
  };

  const pickPicture = () => {
    // A pick that ends without a photo leaves the previous choice in place. Only a rejected pick
    // gives a message.
    pickImage('gallery', AVATAR_MAX_SIDE).then(
      (picked) => picked && setImage(picked),
      (error: unknown) => showCustomToast(StatusMessage.warning, pickFailureText(error)),
    );
  };

  const updateProfilePicture = () => {
    if (!image) {
      showCustomToast(StatusMessage.warning, t('account.edit.selectImage'));
      return;
    }
    // One upload at a time: a second press would race the first one's answer.
    if (guard.isHeld()) {
      showCustomToast(StatusMessage.info, t('account.edit.wait'));
      return;
    }
    // The upload works on the photo chosen at the time of the press. Another one picked while it
    // runs needs a press of its own.
    const picked = image;
    void guard.run(async (ctx) => {
      const userService = services()?.users;
      if (!userService) return;
      const ended = await upload.send(ctx.alive, picked.file.blob.size, (options) =>
        userService.uploadAvatar(picked.file, options),
      );
      // This ending gets no message and no reload; the picked photo stays, so the same button can
      // send it again.
      if (ended === null) return;
      if (ended === 'sent') {
        showCustomToast(StatusMessage.success, t('account.edit.photoSaved'));
        // Awaited inside the guarded task, so the button stays busy until the new photo's record
        // has been read, not just until the upload ends.
        await reloadInPlace(ctx.alive, false);
      } else if (ended.status === 413)
        showCustomToast(StatusMessage.error, t('account.common.filesTooLarge'));
      else if (ended.isExpired) {
        showCustomToast(StatusMessage.error, t('account.edit.sessionExpired'));
        // The session ends on the device; this screen stays where it is.
        void logout();
      } else showCustomToast(StatusMessage.error, ended.msg);
    });
  };

  const profilePage = (user: User) => (
    <div className="kv-account-page">
      <ProfileForm
        key={formKey}
        user={user}
        countries={countries}
        retryCountries={retryCountries}
        busy={guard.busy}
        onPress={submitProfile}
      />
    </div>
  );

  // A picked photo is shown in place of the stored one, before and after it is sent. The progress
  // line appears only while the upload hook has a state to show.
  const photoPage = (user: User) => (
    <div className="kv-account-page is-centred">
      <PhotoPlace
        src={image?.preview ?? user.profilePicture}
        alt={t('account.common.avatar')}
        pickLabel={t('account.edit.pickFromGallery')}
        onPick={pickPicture}
      />
      <IonButton
        className="kv-account-button"
        aria-label={t('account.common.update')}
        aria-busy={guard.busy}
        onClick={updateProfilePicture}
      >
        <ButtonLabel busy={guard.busy} label={t('account.common.update')} />
      </IonButton>
      {upload.upload && <UploadProgress state={upload.upload} onCancel={upload.cancel} />}
    </div>
  );

  const state = userRequest.state;
  // Both tabs are wrapped around the same request state, so one fetch fills them both and a retry
  // on either one reloads both.
  const pages = (page: (user: User) => ReactNode) => (
    <RequestView
      state={state}
      placeholder={<PageSpinner />}
      onRetry={fetchUser}
      retryLabel={t('account.edit.reload')}
      errorTone="white"
    >
      {page}
    </RequestView>
  );

  // Both panels stay mounted and the unselected one is only hidden, so typed text and a picked
  // photo survive a change of tab. A segment event without a value falls back to the profile tab.
  return (
    <>
      <IonHeader className="kv-account-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" text="" aria-label={t('account.common.back')} />
          </IonButtons>
          <IonTitle className="kv-account-title">
            <span className="kv-text-headline6 kv-text-white">{t('account.edit.title')}</span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={tab}
            onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'profile')}
          >
            <IonSegmentButton value="profile" layout="icon-top">
              <IonIcon icon={settings} aria-hidden="true" />
              <IonLabel>{t('account.edit.tabProfile')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="photo" layout="icon-top">
              <IonIcon icon={camera} aria-hidden="true" />
              <IonLabel>{t('account.edit.tabPhoto')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className={`kv-account-content${isDarkMode ? ' is-dark' : ''}`}>
        <div role="tabpanel" aria-label={t('account.edit.tabProfile')} hidden={tab !== 'profile'}>
          {pages(profilePage)}
        </div>
        <div role="tabpanel" aria-label={t('account.edit.tabPhoto')} hidden={tab !== 'photo'}>
          {pages(photoPage)}
        </div>
      </IonContent>
    </>
  );
}
