import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { IonButton, IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import type { User } from '../backend/models/user';
import { retryingImport, useLazyModule } from './lazy';
import { LazyBusy } from './lazyBusy';
import { showCustomToast, StatusMessage } from './toastQueue';
import type { NavSidebarProps } from './drawer';
import './menuButton.css';

export const AVATAR_ASSET = '/assets/images/avatar.svg';
export const PLEASE_WAIT_TEXT = 'Veuillez patienter !';

/** The avatar source: the user's picture when there is one, else the built-in avatar. */
export function getImageUrl(user: Pick<User, 'profilePicture'>): string {
  const picture = user.profilePicture;
  return picture !== undefined && picture !== null && picture.trim() !== '' ? picture : AVATAR_ASSET;
}

let copies = 0;

/**
 * Ionic keeps one page per address, so a home chosen here gets an address of its own: it goes on
 * top of the stack as a new home, even over another home.
 */
export function entryAddress(path: string): string {
  if (path !== '/home') return path;
  copies += 1;
  return `/home/${Date.now().toString(36)}${copies}`;
}

/** The address of a new home on top of the stack, whatever homes lie below. */
export function freshHomeAddress(): string {
  return entryAddress('/home');
}

/** Loads the drawer (once; a failed download is asked for again). */
export const loadDrawer = retryingImport(() => import('./drawer'));

export const MENU_LOADING_LABEL = 'Chargement du menu';

export const MENU_UNAVAILABLE_TEXT =
  'Le menu est indisponible pour le moment. Vérifier votre connexion internet et réessayer';

/**
 * The drawer once its chunk is there, a busy state over the screen while it comes. An opening that
 * finds no chunk asks for it once more; if that fails too, it says so and is given up, and the next
 * opening asks again.
 */
function LazyNavSidebar(props: NavSidebarProps) {
  const { state, retry } = useLazyModule(loadDrawer);
  const asked = useRef(false);
  const { isOpen, onDidDismiss } = props;
  useEffect(() => {
    if (!isOpen) {
      asked.current = false;
      return;
    }
    if (state.status !== 'failed') return;
    if (!asked.current) {
      asked.current = true;
      retry();
      return;
    }
    showCustomToast(StatusMessage.error, MENU_UNAVAILABLE_TEXT);
    onDidDismiss();
  }, [isOpen, state.status, onDidDismiss, retry]);
  if (state.status === 'done') return <state.value.NavSidebar {...props} />;
  // From the tap until the code has come.
  return isOpen && state.status === 'pending' ? <LazyBusy label={MENU_LOADING_LABEL} /> : null;
}

/**
 * A screen's way to open the drawer with a button of its own. The drawer is set up at its first
 * opening, not with the screen, and then stays: unmounting an overlay while Ionic dismisses it can
 * tear the page down.
 */
export function useNavSidebar(): { open: () => void; sidebar: ReactElement | null } {
  const [isOpen, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  // Open, or still closing: the drawer is on screen until Ionic says it is gone.
  const shown = useRef(false);
  // A tap that came while the drawer was closing: it opens again once it is gone.
  const reopen = useRef(false);
  const open = useCallback(() => {
    setUsed(true);
    if (shown.current) {
      reopen.current = true;
      return;
    }
    shown.current = true;
    // A tap just after the drawer is gone can come before the closed state was drawn: both would be
    // drawn together and Ionic would never see it closed, so the closed state is drawn first.
    flushSync(() => setOpen(false));
    setOpen(true);
  }, []);
  const onDidDismiss = useCallback(() => {
    shown.current = false;
    setOpen(false);
  }, []);
  // Ionic has to see the drawer closed before it can open it again, so a tap that came while it was
  // closing opens it once the closed state is drawn.
  useEffect(() => {
    if (isOpen || !reopen.current) return;
    reopen.current = false;
    shown.current = true;
    setOpen(true);
  }, [isOpen]);
  return { open, sidebar: used ? <LazyNavSidebar isOpen={isOpen} onDidDismiss={onDidDismiss} /> : null };
}

export interface MenuButtonProps {
  className?: string;
  style?: CSSProperties;
  /** Icon colour. */
  color?: string;
}

/** The menu button (list icon) that opens the drawer. */
export function MenuButton({ className, style, color }: MenuButtonProps) {
  const { open, sidebar } = useNavSidebar();
  return (
    <>
      <IonButton
        fill="clear"
        className={`kv-menu-button ${className ?? ''}`}
        style={style}
        aria-label="Ouvrir le menu"
        onClick={open}
      >
        <IonIcon
          slot="icon-only"
          icon={listOutline}
          aria-hidden="true"
          style={color ? { color } : undefined}
        />
      </IonButton>
      {sidebar}
    </>
  );
}
