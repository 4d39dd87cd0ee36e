/*
 * Shows the user's investments with a filter by day range, a receipt for each one, and the
 * payments still waited for. A successful read is held in two places: the request's state drives
 * the list on screen, while `investments` keeps the full list. Filtering replaces only the first,
 * so a new range starts from the full list and a reset needs no new read. Pull to refresh, retry
 * and the check of a waiting payment share one fetch, and each full list it brings also settles
 * the payments being followed.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonIcon, type RefresherEventDetail } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { InvestService } from '../backend/services/investService';
import type { Investment } from '../backend/models/invest';
import { projectDetailPath, type ProjectDetailState } from '../catalogue/navState';
import { useTapGuard } from '../shell/tapGuard';
import { fcfaText } from '../format/amounts';
import { RequestView } from '../shell/RequestView';
import { slideFromLeft, useAppNavigation } from '../shell/navigation';
import { projectInvestDetailSkeleton } from '../shell/skeletons';
import { useRequest } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import { DateRangeDialog } from './dateRangeDialog';
import {
  checkState,
  filteringInvestments,
  investmentDateText,
  stateLabel,
  type DayRange,
} from './investmentRules';
import { MoneyFrame } from './moneyFrame';
import { PortfolioSummary } from './portfolioSummary';
import { t } from './texts';
import { useWaitingPayments } from '../invest/mobileMoneyWaiting';
import { settleFromAll } from '../invest/paymentFollow';
import { WaitingPanel } from '../invest/WaitingPanel';
import { receiptFromInvestment } from '../invest/receipt/receipt';
import { showReceipt } from '../invest/receipt/receiptBoard';
import { StoreKeys, storeIfOpen } from '../shell/session';

/**
 * The amount and the state's label share one colour, taken from the state. An unknown amount
 * (null) leaves its place blank instead of reading as zero, and a project without a picture keeps
 * its empty frame.
 */
function InvestmentDetail({ investment, onOpen }: { investment: Investment; onOpen: () => void }) {
  const colour = checkState(investment.etat);
  const project = investment.project;
  return (
    <button type="button" className="kv-inv-card" onClick={onOpen}>
      <span className="kv-inv-picture">
        {project.image ? <img src={project.image} alt="" loading="lazy" /> : null}
      </span>
      <span className="kv-inv-body">
        <span className="kv-inv-title">{project.intitule}</span>
        <span className="kv-inv-amount">
          {t('account.investments.invested')}{' '}
          <span className="kv-inv-amount-value" style={{ color: colour }}>
            {investment.montant === null ? '' : fcfaText(investment.montant)}
          </span>
        </span>
        <span className="kv-inv-row">
          <span className="kv-inv-state" style={{ color: colour }}>
            {stateLabel(investment.etat)}
          </span>
          <span className="kv-inv-date">{investmentDateText(investment.date)}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Taken from the list on screen when the filter button is tapped; the screen's state holds null
 * while the dialog is closed. `shown` is what lets `cancel` tell a filtered list from the full
 * one.
 */
interface OpenDialog {
  cancelLabel: string;
  /** Length of the list shown when the dialog opened. */
  shown: number;
}

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function UserInvestmentContent() {
  const nav = useAppNavigation();
  const guard = useTapGuard();
  const request = useRequest<Investment[]>();
  const { set } = request;
  // The last full list read, null until a first read succeeds. A failed read leaves it as it was.
  const [investments, setInvestments] = useState<Investment[] | null>(null);
  // Starts as today alone. It then follows each tap in the dialog, confirmed or not, so the dialog
  // reopens on the last days tapped even after a cancel.
  const [selectedRange, setSelectedRange] = useState<DayRange>(() => {
    const now = new Date();
    return { from: now, to: now };
  });
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // initData
  const { run } = useSessionRequest((session) => new InvestService(session.token, session.userId ?? 0), {
    needs: ['userId'],
    // `fetchInvestments` needs the `run` returned here, so it is declared further down. The arrow
    // puts off reading it until the call; passing the constant itself would throw during the
    // render.
    onReady: () => fetchInvestments(),
  });

  // Reads the whole list. The range is not applied again afterwards, so a refresh of a filtered
  // list brings back all the investments.
  const fetchInvestments = useCallback(() => {
    void run(
      request,
      (invests, signal) => invests.getAllUserProjectInvestment(signal),
      (outcome) => outcome.ok && setInvestments(outcome.value),
    );
  }, [run, request]);

  // Each read of the list settles the payments the device still follows (told once, then gone).
  useEffect(() => {
    // An empty list still settles, only an unread one (null) is skipped. The effect follows the
    // full list, so filtering does not run it again.
    if (investments) settleFromAll(storeIfOpen()?.getInt(StoreKeys.userId) ?? null, investments);
  }, [investments]);
  const waiting = useWaitingPayments();

  // The pull indicator is closed at once, without waiting for the answer: from there the request's
  // state carries the progress.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    fetchInvestments();
    void event.detail.complete();
  };

  // Lengths alone decide the label. With 3 of 8 investments on screen the button offers a reset; a
  // range that happens to keep all 8 counts as no filter and offers a plain cancel.
  const selectDate = (list: Investment[]) => {
    const all = investments ?? list;
    setDialog({
      cancelLabel:
        list.length === all.length ? t('account.investments.cancel') : t('account.investments.reset'),
      shown: list.length,
    });
  };

  // Filters the full list, not the one on screen, so a second range can bring back investments the
  // first one left out.
  const confirm = (range: DayRange) => {
    if (investments) set(filteringInvestments(investments, range));
    setDialog(null);
  };

  // Also serves as the reset: when the dialog opened on a shorter list, the full one is put back.
  // Closing with the × button does not come through here and keeps the filter.
  const cancel = () => {
    if (investments && dialog && dialog.shown !== investments.length) set(investments);
    setDialog(null);
  };

  // Without a project id there is no path to open, so the tap does nothing.
  const openProject = (investment: Investment) => {
    const projId = investment.project.projId;
    if (projId === null) return;
    // The investment carries the whole project; the detail loads its own lists.
    const state: ProjectDetailState = { projId, project: investment.project.toJson(), isEntire: true };
    guard(() => nav.push(projectDetailPath(projId), { state, animation: slideFromLeft }));
  };

  // Receives the list on screen, so the summary covers the filtered investments only. The filter
  // button stays above an empty result, otherwise a range with no investment could not be undone
  // from here. An investment without an id takes its position as key: `i3` for the fourth, which
  // cannot be confused with the id 3.
  const investmentDetailContructor = (list: Investment[]) => (
    <div className="kv-inv-list">
      <button type="button" className="kv-inv-filter" onClick={() => selectDate(list)}>
        {t('account.investments.filter')} <IonIcon icon={filter} aria-hidden="true" />
      </button>
      <PortfolioSummary investments={list} />
      {list.length === 0 ? (
        <div className="kv-inv-empty">
          <img src="/assets/images/no_data.svg" alt="" width={200} height={200} />
          <p>{t('account.investments.none')}</p>
        </div>
      ) : (
        <ul className="kv-inv-cards" aria-label={t('account.investments.list')}>
          {list.map((investment, i) => (
            <li key={investment.investId ?? `i${i}`} className="kv-inv-item">
              <InvestmentDetail investment={investment} onOpen={() => openProject(investment)} />
              {/* Beside the card, not in it: the card's tap opens the project. */}
              <button
                type="button"
                className="kv-inv-receipt"
                aria-label={t('account.investments.receiptOf', { title: investment.project.intitule ?? '' })}
                onClick={() => showReceipt(receiptFromInvestment(investment))}
              >
                {t('account.investments.receipt')}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );

  const state = request.state;
  // A check reads the whole list, so all the waiting panels show as checking during any read,
  // whoever started it.
  const panel = (
    <>
      {/* Outside the request's view: a re-read neither hides them nor restarts their pace. */}
      {waiting.map((payment) => (
        <WaitingPanel
          key={payment.id}
          payment={payment}
          place="detail"
          onCheck={fetchInvestments}
          checking={state.status === 'pending'}
        />
      ))}
      <RequestView
        state={state}
        placeholder={projectInvestDetailSkeleton()}
        onRetry={fetchInvestments}
        retryLabel={t('account.investments.reload')}
      >
        {investmentDetailContructor}
      </RequestView>
    </>
  );

  // Pull to refresh is handed over only while a list is shown; after a failure the retry button
  // does that work.
  return (
    <MoneyFrame
      picture="/assets/images/my-invests.svg"
      title={t('account.investments.title')}
      panel={panel}
      onRefresh={state.status === 'done' ? onRefresh : undefined}
    >
      <DateRangeDialog
        isOpen={dialog !== null}
        initial={selectedRange}
        cancelLabel={dialog?.cancelLabel ?? t('account.investments.cancel')}
        onChange={setSelectedRange}
        onConfirm={confirm}
        onCancel={cancel}
        onClose={() => setDialog(null)}
      />
    </MoneyFrame>
  );
}
