/*
 * Draws the icon button and, next to it, the drawer it opens. Both come from one useNavSidebar
 * call, so each button on screen has a drawer state of its own.
 */
import type { CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useNavSidebar } from './NavSidebar';
import { t } from './i18n';
import './menuButton.css';

export interface MenuButtonProps {
  className?: string;
  style?: CSSProperties;
}

/** The menu button (list icon) that opens the drawer; `kv-menu-button-white` draws the icon in white. */
export function MenuButton({ className, style }: MenuButtonProps) {
  // sidebar is null until the first tap and must stay rendered afterwards.
  const { open, sidebar } = useNavSidebar();
  return (
    <>
      <IonButton
        fill="clear"
        className={`kv-menu-button ${className ?? ''}`}
        style={style}
        aria-label={t('shell.menu.open')}
        onClick={open}
      >
        <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
      </IonButton>
      {sidebar}
    </>
  );
}
