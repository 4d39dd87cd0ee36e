import { useCallback, useRef } from 'react';
import { IonButton, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { play } from 'ionicons/icons';
import { UserService } from '../backend/services/userService';
import type { Wallet } from '../backend/models/invest';
import { useTapGuard } from '../shell/tapGuard';
import { fcfaText } from '../format/amounts';
import { freshHomeAddress } from '../shell/homeAddress';
import { ErrorPanel } from '../shell/RequestView';
import { slideFromLeft, useAppNavigation, useOpeningKey } from '../shell/navigation';
import { userWalletSkeleton } from '../shell/skeletons';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { useRequest } from '../shell/useRequest';
import { useExpiredHandler, useScreenSession } from '../shell/useSession';
import { MoneyFrame } from './moneyFrame';

export const NO_WITHDRAWAL_TEXT = 'Les retraits ne sont pas encore disponibles !';

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function UserWalletContent() {
  const nav = useAppNavigation();
  const guard = useTapGuard();
  const onExpired = useExpiredHandler();
  const service = useRef<UserService | null>(null);
  const request = useRequest<Wallet>();
  const { run } = request;

  const fetchWallet = useCallback(() => {
    const userService = service.current;
    if (!userService) return;
    void run((signal) => userService.getUserWallet(signal)).then((outcome) => {
      if (!outcome.ok && outcome.error) onExpired(outcome.error);
    });
  }, [run, onExpired]);

  // initData
  useScreenSession(
    (session) => {
      service.current = new UserService(session.token, session.userId ?? 0, session.username ?? '');
      fetchWallet();
    },
    { needs: ['userId', 'username'] },
  );

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    fetchWallet();
    void event.detail.complete();
  };

  const walletContructor = (solde: number) => (
    <div className="kv-wallet">
      <h2 className="kv-wallet-label">Votre Solde</h2>
      <p className="kv-wallet-balance">{fcfaText(solde)}</p>
      <IonButton
        className="kv-wallet-withdraw"
        onClick={() => showCustomToast(StatusMessage.info, NO_WITHDRAWAL_TEXT)}
      >
        <IonIcon slot="start" icon={play} aria-hidden="true" />
        Effectuer un retrait
      </IonButton>
      <hr className="kv-wallet-divider" />
      <p className="kv-wallet-invest">
        Investir sur de nouveaux projets ?{' '}
        <button
          type="button"
          className="kv-wallet-link"
          onClick={() => guard(() => nav.push(freshHomeAddress(), { animation: slideFromLeft }))}
        >
          Cliquez ici
        </button>
      </p>
    </div>
  );

  const state = request.state;
  let panel;
  if (state.status === 'done' && state.value.solde !== null) panel = walletContructor(state.value.solde);
  // A wallet without a balance is not a balance of 0: it is shown as a failure to retry.
  else if ((state.status === 'failed' && !state.error.isExpired) || state.status === 'done')
    panel = <ErrorPanel onRetry={fetchWallet} retryLabel="Recharger le portefeuille" />;
  else panel = userWalletSkeleton();

  return (
    <MoneyFrame
      picture="/assets/images/my-wallet.svg"
      title="Mon portefeuille"
      panel={panel}
      onRefresh={onRefresh}
    />
  );
}

export function UserWallet() {
  const opening = useOpeningKey();
  return (
    <IonPage>
      <UserWalletContent key={opening} />
    </IonPage>
  );
}

export default UserWallet;
