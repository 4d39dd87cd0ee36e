import type { CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useNavSidebar } from './NavSidebar';
import './menuButton.css';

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
