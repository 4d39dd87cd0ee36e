// The drawer itself, in a chunk of its own: screens only carry its button (see NavSidebar).
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { createAnimation, IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import type { Animation } from '@ionic/react';
import {
  cashOutline,
  closeOutline,
  homeOutline,
  languageOutline,
  logOutOutline,
  refresh,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { UserService } from '../backend/services/userService';
import { User } from '../backend/models/user';
import { supportEmail } from '../config';
import { slideFromBottom, slideFromLeft, useAppNavigation } from './navigation';
import { BackPriority, registerBack } from './overlays';
import { logout, openStore, storedUserJson, StoreKeys, type DeviceStore } from './session';
import { profileCardSkeleton } from './skeletons';
import { showCustomToast, StatusMessage } from './toastQueue';
import { useRequest } from './useRequest';
import { useExpiredHandler } from './useSession';
import { getImageUrl } from './avatar';
import { entryAddress } from './homeAddress';
import { t } from './onDemandTexts';
import { LanguageSwitch } from './LanguageSwitch';
import './NavSidebar.css';

// The drawer slides in from the left edge over a fading backdrop.
function drawerEnter(baseEl: HTMLElement): Animation {
  // Both moving parts live in the modal's shadow root. If one isn't found, the host element is
  // animated instead, so the animation still has a target.
  const root = baseEl.shadowRoot;
  // The backdrop takes no pointer events while it fades in; the style is cleared once the
  // animation ends.
  const backdrop = createAnimation()
    .addElement(root?.querySelector('ion-backdrop') ?? baseEl)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  // Opacity goes from 1 to 1 on purpose: the panel stays opaque for the whole slide and only its
  // position changes.
  const panel = createAnimation()
    .addElement(root?.querySelector('.modal-wrapper') ?? baseEl)
    .fromTo('transform', 'translateX(-100%)', 'translateX(0)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.2, 0.8, 0.2, 1)')
    .duration(300)
    .addAnimation([backdrop, panel]);
}

function drawerLeave(baseEl: HTMLElement): Animation {
  // Reuses the opening animation backwards; this later duration call replaces the 300 ms set there
  // with 220.
  return drawerEnter(baseEl).direction('reverse').duration(220);
}

/**
 * What a refresh needs after the first read: the service bound to the stored credentials, and the
 * store the new record is written to.
 */
interface DrawerSession {
  service: UserService;
  store: DeviceStore;
  user: User;
}

/** The drawer's session: all four keys, with a readable user record, or nothing. */
async function readDrawerSession(): Promise<DrawerSession | null> {
  const store = await openStore();
  const token = store.getString(StoreKeys.token);
  const username = store.getString(StoreKeys.username);
  const userId = store.getInt(StoreKeys.userId);
  const userText = store.getString(StoreKeys.user);
  // An empty token or username counts as missing, while the id is compared with null only, so an
  // id of 0 would pass.
  if (!token || !username || userId === null || userText === null) return null;
  let user: User;
  try {
    // Text that isn't JSON and a record fromJson throws on end the same way: null, as if nobody
    // were signed in.
    user = User.fromJson(JSON.parse(userText));
  } catch {
    return null;
  }
  return { service: new UserService(token, userId, username), store, user };
}

/**
 * The label is typed as a key that t accepts, so a mistyped key fails type checking.
 */
interface Entry {
  icon: string;
  label: Parameters<typeof t>[0];
  path: string;
}

/**
 * Shown in this order. The path also serves as the React key, so two entries must not share one.
 */
export const DRAWER_ENTRIES: Entry[] = [
  { icon: homeOutline, label: 'shell.drawer.home', path: '/home' },
  { icon: cashOutline, label: 'shell.drawer.investments', path: '/investments' },
  { icon: walletOutline, label: 'shell.drawer.wallet', path: '/wallet' },
  { icon: settingsOutline, label: 'shell.drawer.profile', path: '/profile' },
];

interface ContentProps {
  /** Closes the drawer; resolves once it is gone. */
  close: () => Promise<void>;
}

/**
 * Mounted anew for each opening, so its refs and state start fresh. It reads the stored session
 * once, shows that user, and refreshes the record only on request. Whatever closes the drawer sets
 * the leaving flag, so only the first way out takes effect.
 */
function NavSidebarContent({ close }: ContentProps) {
  const nav = useAppNavigation();
  const onExpired = useExpiredHandler();
  // Only the year of the opening is shown.
  const [year] = useState(() => new Date().getFullYear());
  // Null until the stored session has been read; a refresh pressed before that does nothing.
  const session = useRef<DrawerSession | null>(null);
  const userRequest = useRequest<User>();
  // The last user that was read or fetched, kept apart from the request so that a failed refresh
  // can put it back.
  const [shown, setShown] = useState<User | null>(null);
  // Never reset here: once set, this opening is over, and the next one gets its own ref.
  const leaving = useRef(false);
  const latest = useRef(0);

  // Closes the drawer first and runs the follow-up only when it is gone, so navigation doesn't
  // start under an open modal. A second call, such as a double tap on an entry, is dropped
  // together with its follow-up.
  const leave = useCallback(
    (then: () => void) => {
      if (leaving.current) return;
      leaving.current = true;
      void close().then(then);
    },
    [close],
  );

  // An effect event, so the mount effect can use the current navigation and leave without listing
  // them as dependencies and reading the session again.
  const initData = useEffectEvent((found: DrawerSession | null) => {
    if (!found) {
      showCustomToast(StatusMessage.warning, t('shell.session.signIn'));
      leave(() => nav.root('/login', slideFromBottom));
      return;
    }
    session.current = found;
    setShown(found.user);
    userRequest.set(found.user);
  });

  // Once per opening.
  useEffect(() => {
    // A failed read becomes null and so takes the same way as a missing session: a warning, then
    // the login screen.
    void readDrawerSession()
      .catch(() => null)
      .then((found) => initData(found));
  }, []);

  // The system back closes the drawer, as it closes any dialog; a back move of the browser that
  // got through anyway takes the drawer away with the screen it was opened on.
  const location = useLocation();
  // Keeps the key of the first render; later renders don't overwrite it, which makes any change of
  // location noticeable.
  const openedAt = useRef(location.key);
  useEffect(() => {
    // Navigation started through leave changes the key too, but the flag is already set by then,
    // so the drawer isn't closed twice.
    if (location.key !== openedAt.current && !leaving.current) {
      leaving.current = true;
      void close();
    }
  }, [location.key, close]);
  useEffect(() => {
    const onBack = (ev: Event) => registerBack(ev, BackPriority.drawer, () => leave(() => undefined));
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [leave]);

  const state = userRequest.state;

  // Fetches the user again. One request serves two readers: the block below stores the record, and
  // userRequest drives the header.
  const fetchUser = async () => {
    const current = session.current;
    if (!current || leaving.current) return;
    showCustomToast(StatusMessage.info, t('shell.drawer.pleaseWait'));
    // Numbers each press. After two quick presses the counter is 2, so the first answer, holding
    // 1, is not stored whichever arrives first.
    const mine = ++latest.current;
    const request = current.service.getUserByUsername();
    // The record is stored even when the drawer was closed meanwhile; an overtaken answer is not.
    void request.then(
      (user) => {
        if (mine !== latest.current) return;
        current.store.setString(StoreKeys.user, storedUserJson(user));
        void current.store.reload();
      },
      () => undefined,
    );
    // The request is already running; run only follows it, so the service is called once per
    // press.
    const outcome = await userRequest.run(() => request);
    if (outcome.ok) {
      setShown(outcome.value);
      return;
    }
    // A replaced outcome carries no error to read, so it must be ruled out before the expiry check
    // below.
    if ('replaced' in outcome) return;
    if (outcome.error.isExpired) {
      leave(() => onExpired(outcome.error));
      return;
    }
    // Other failures say nothing; the header keeps the user it showed.
    if (shown) userRequest.set(shown);
  };

  // While a refresh runs the header keeps the user it shows, so that the refresh can be pressed again.
  const headerUser = state.status === 'done' ? state.value : shown;

  // On /wallet, tapping the wallet entry just closes the drawer. Home is exempt from that check
  // and goes on to entryAddress and a push.
  const openEntry = (entry: Entry) => {
    // Ionic would show the same page again for its own address, leaving a back step that changes
    // nothing: the screen already on top just stays.
    if (entry.path !== '/home' && location.pathname === entry.path) {
      leave(() => undefined);
      return;
    }
    leave(() => nav.push(entryAddress(entry.path), { animation: slideFromLeft }));
  };

  const signOut = () => {
    // Not awaited: the drawer closes and the login screen opens without waiting for the logout to
    // finish.
    void logout();
    leave(() => nav.root('/login', slideFromBottom));
  };

  return (
    <div className="kv-drawer-panel">
      <div className="kv-drawer-top">
        <button type="button" className="kv-drawer-logout" onClick={signOut}>
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span className="kv-text-bodyText2 kv-text-white">{t('shell.drawer.logout')}</span>
        </button>
        <IonButton
          fill="clear"
          className="kv-drawer-close"
          aria-label={t('shell.drawer.close')}
          onClick={() => leave(() => undefined)}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <IonContent className="kv-drawer-scroll" scrollY>
        <div className="kv-drawer-list">
          <div className="kv-drawer-header">
            {headerUser ? (
              <DrawerProfile
                user={headerUser}
                refreshing={state.status === 'pending'}
                onRefresh={fetchUser}
              />
            ) : (
              profileCardSkeleton()
            )}
          </div>
          <nav aria-label={t('shell.drawer.entries')} className="kv-drawer-entries">
            {DRAWER_ENTRIES.map((entry) => (
              <DrawerEntry key={entry.path} entry={entry} onOpen={() => openEntry(entry)} />
            ))}
          </nav>
          <div className="kv-drawer-language">
            <IonIcon icon={languageOutline} aria-hidden="true" />
            <LanguageSwitch withLabel className="kv-text-white" />
          </div>
        </div>
        <footer className="kv-drawer-footer kv-text-caption">
          <span>© {year} Kovanta</span>
          <span>{supportEmail}</span>
        </footer>
      </IonContent>
    </div>
  );
}

interface DrawerProfileProps {
  user: User;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The refreshing flag only drives the busy state and the spinning icon. The button stays enabled,
 * so fetchUser has to cope with overlapping presses.
 */
function DrawerProfile({ user, refreshing, onRefresh }: DrawerProfileProps) {
  return (
    <div className="kv-drawer-profile">
      <div className="kv-drawer-avatar">
        <img src={getImageUrl(user)} alt={t('shell.drawer.avatar')} />
        <button
          type="button"
          className="kv-drawer-refresh"
          aria-label={t('shell.drawer.refresh')}
          aria-busy={refreshing}
          onClick={onRefresh}
        >
          <IonIcon icon={refresh} aria-hidden="true" className={refreshing ? 'kv-drawer-spin' : undefined} />
        </button>
      </div>
      <p className="kv-drawer-name kv-text-bodyText2 kv-text-white kv-text-bold">{user.name ?? ''}</p>
      <p className="kv-drawer-email kv-text-bodyText2 kv-text-white">{user.email ?? ''}</p>
    </div>
  );
}

interface DrawerEntryProps {
  entry: Entry;
  onOpen: () => void;
}

/**
 * The label is translated here, at render, because the entry list is built once at module load and
 * holds only keys.
 */
function DrawerEntry({ entry, onOpen }: DrawerEntryProps) {
  return (
    <button type="button" className="kv-drawer-entry" onClick={onOpen}>
      <IonIcon icon={entry.icon} aria-hidden="true" />
      <span className="kv-text-bodyText1 kv-text-white">{t(entry.label)}</span>
    </button>
  );
}

/**
 * The owner holds the open state and has to clear it in onDidDismiss, since the drawer dismisses
 * its modal by itself without changing isOpen.
 */
export interface NavSidebarProps {
  isOpen: boolean;
  onDidDismiss: () => void;
}

/** The app's main menu: a left panel over the screen that a tap outside does not close. */
export function NavSidebar({ isOpen, onDidDismiss }: NavSidebarProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // The identity must stay stable: leave and two effects depend on it, and a new function at each
  // render would register the back listener again each time.
  const close = useCallback(async () => {
    await modal.current?.dismiss();
  }, []);
  return (
    <IonModal
      ref={modal}
      className="kv-drawer"
      isOpen={isOpen}
      backdropDismiss={false}
      enterAnimation={drawerEnter}
      leaveAnimation={drawerLeave}
      aria-label={t('shell.drawer.name')}
      onDidDismiss={onDidDismiss}
    >
      {isOpen && <NavSidebarContent close={close} />}
    </IonModal>
  );
}
