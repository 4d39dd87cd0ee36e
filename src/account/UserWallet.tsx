/*
 * Loads the user's wallet and shows its balance, with a button for withdrawals and a link to the
 * home screen. The session hook builds a `UserService` from the session and starts the first load
 * through `onReady`; pulling to refresh and both retry buttons call the same `fetchWallet`. The
 * answer comes back through `request.state`, from which `RequestView` draws the panel placed
 * inside `MoneyFrame`.
 */
import { useCallback } from 'react';
import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { play } from 'ionicons/icons';
import { UserService } from '../backend/services/userService';
import type { Wallet } from '../backend/models/invest';
import { useTapGuard } from '../shell/tapGuard';
import { fcfaText } from '../format/amounts';
import { freshHomeAddress } from '../shell/homeAddress';
import { ErrorPanel, RequestView } from '../shell/RequestView';
import { slideFromLeft, useAppNavigation } from '../shell/navigation';
import { userWalletSkeleton } from '../shell/skeletons';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { useRequest } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import { MoneyFrame } from './moneyFrame';
import { t } from './texts';

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function UserWalletContent() {
  const nav = useAppNavigation();
  const guard = useTapGuard();
  const request = useRequest<Wallet>();

  // initData
  const { run } = useSessionRequest(
    (session) => new UserService(session.token, session.userId ?? 0, session.username ?? ''),
    { needs: ['userId', 'username'], onReady: () => fetchWallet() },
  );

  // `onReady` above names this constant before it is declared. That works because the arrow reads
  // it only when called, so the call must come after this line has run. The promise is dropped
  // because the panel reads the outcome from `request.state`.
  const fetchWallet = useCallback(() => {
    void run(request, (users, signal) => users.getUserWallet(signal));
  }, [run, request]);

  // The refresher is told to finish right after the load starts, not when the answer arrives, so
  // the pull indicator never waits on the network.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    fetchWallet();
    void event.detail.complete();
  };

  // The withdraw button only shows a message and sends no request. The link builds its home
  // address at the moment of the tap, inside the guard.
  const walletContructor = (solde: number) => (
    <div className="kv-wallet">
      <h2 className="kv-wallet-label">{t('account.wallet.balance')}</h2>
      <p className="kv-wallet-balance">{fcfaText(solde)}</p>
      <IonButton
        className="kv-wallet-withdraw"
        onClick={() => showCustomToast(StatusMessage.info, t('account.wallet.noWithdrawal'))}
      >
        <IonIcon slot="start" icon={play} aria-hidden="true" />
        {t('account.wallet.withdraw')}
      </IonButton>
      <hr className="kv-wallet-divider" />
      <p className="kv-wallet-invest">
        {t('account.wallet.investMore')}{' '}
        <button
          type="button"
          className="kv-wallet-link"
          onClick={() => guard(() => nav.push(freshHomeAddress(), { animation: slideFromLeft }))}
        >
          {t('account.wallet.tapHere')}
        </button>
      </p>
    </div>
  );

  // One label for two cases: a request that failed, and an answer whose `solde` is null.
  const retryLabel = t('account.wallet.reload');
  const panel = (
    <RequestView
      state={request.state}
      placeholder={userWalletSkeleton()}
      onRetry={fetchWallet}
      retryLabel={retryLabel}
      // A wallet without a balance is not a balance of 0: it is shown as a failure to retry.
      isEmpty={(wallet) => wallet.solde === null}
      empty={<ErrorPanel onRetry={fetchWallet} retryLabel={retryLabel} />}
    >
      {(wallet) => walletContructor(wallet.solde ?? 0)}
    </RequestView>
  );

  return (
    <MoneyFrame
      picture="/assets/images/my-wallet.svg"
      title={t('account.wallet.title')}
      panel={panel}
      onRefresh={onRefresh}
    />
  );
}
