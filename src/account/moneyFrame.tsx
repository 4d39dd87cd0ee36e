import type { ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { MenuButton } from '../shell/MenuButton';
import './money.css';

interface MoneyFrameProps {
  picture: string;
  title: string;
  panel: ReactNode;
  /** Pull to refresh; left out while there is nothing to refresh. */
  onRefresh?: (event: CustomEvent<RefresherEventDetail>) => void;
  /** What lives beside the page, such as its dialogs. */
  children?: ReactNode;
}

/** The frame of the wallet and investments screens: the menu button, the banner and the panel. */
export function MoneyFrame({ picture, title, panel, onRefresh, children }: MoneyFrameProps) {
  return (
    <IonContent className="kv-money-content">
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className="kv-money-page">
        <div className="kv-money-top">
          <MenuButton className="kv-menu-button-white" />
        </div>
        <div className="kv-money-banner">
          <img src={picture} alt="" />
          <h1>{title}</h1>
        </div>
        <div className="kv-money-panel">{panel}</div>
      </div>
      {children}
    </IonContent>
  );
}
