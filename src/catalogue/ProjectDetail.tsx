/*
 * Builds the screen of one project: hero picture, invest button, waiting payment, tabs, purchase
 * sheet and deletion dialog. Nearly all state and actions come from one useProjectDetail call; the
 * component itself keeps just the current tab and the tabs already visited. Data flows from two
 * requests, the start and the project, into one body, and a third request for the user's
 * investments drives the action button alone, so the page can show before that answer. Two effects
 * link payments to that list: a newly waiting payment triggers a read, and each list read settles
 * payments.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonContent, IonIcon, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../shell/segment';
import {
  arrowBack,
  cashOutline,
  helpCircleOutline,
  person,
  personOutline,
  pricetag,
  refresh as refreshIcon,
  shareSocialOutline,
  statsChartOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import type { Investment } from '../backend/models/invest';
import type { Project } from '../backend/models/project';
import { fcfaText, figureText } from '../format/amounts';
import { funding } from '../format/percent';
import { useLazyModule } from '../shell/lazy';
import { useAppNavigation } from '../shell/navigation';
import { ErrorPanel, RequestView } from '../shell/RequestView';
import type { RequestFailure } from '../shell/useRequest';
import { linkAddress, loadRichTextSanitizer } from '../shell/sanitize';
import { openOutside } from '../shell/openOutside';
import { canInvestSkeleton, lineSkeleton, projectDetailsSkeleton } from '../shell/skeletons';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { LazyComplexModal, usePrefetchChoosers } from '../invest/lazyChoosers';
import { useWaitingPayment } from '../invest/mobileMoneyWaiting';
import { settleProject } from '../invest/paymentFollow';
import { StoreKeys, storeIfOpen } from '../shell/session';
import { WaitingPanel } from '../invest/WaitingPanel';
import { ProjectDetailImage } from './ProjectDetailImage';
import { ProjectDetailVideo } from './ProjectDetailVideo';
import { ProjectDetailDeleteDialog } from './projectDetailDialog';
import { descriptionMarkup, type InvestCase } from './projectDetailRules';
import { shareProject } from './projectShare';
import { h } from '../shell/sizes';
import { useProjectDetail } from './useProjectDetail';
import { t } from './screenTexts';
import './projectDetail.css';

/**
 * Follows whatever keys t accepts, so a label in the tables below that is not a known text fails
 * at compile time.
 */
type TextId = Parameters<typeof t>[0];

/**
 * The order here is the order of the segment buttons. The literal types feed Tab, but the tab
 * panels in page are written out by hand, so a new name here also needs a panel there.
 */
const TABS = ['description', 'information', 'photos', 'video'] as const;
type Tab = (typeof TABS)[number];
/**
 * The Record type demands a label for each Tab: adding a name to TABS without one does not
 * compile.
 */
const TAB_NAMES: Record<Tab, TextId> = {
  description: 'catalogue.detail.tabDescription',
  information: 'catalogue.detail.tabInformation',
  photos: 'catalogue.detail.tabPhotos',
  video: 'catalogue.detail.tabVideo',
};

/**
 * One entry per InvestCase, checked by the Record type. The tone ends up in a class name, so 'red'
 * gives kv-pd-action-red and must match the stylesheet.
 */
const BUTTONS: Record<InvestCase, { label: TextId; tone: 'green' | 'red' }> = {
  none: { label: 'catalogue.detail.buy', tone: 'green' },
  running: { label: 'catalogue.detail.running', tone: 'green' },
  done: { label: 'catalogue.detail.buyMore', tone: 'green' },
  failed: { label: 'catalogue.detail.failed', tone: 'red' },
};

/** A link of the description opens outside the app, never in the app's own page. */
function openDescriptionLink(event: MouseEvent) {
  // The click may land on an element nested in the link, such as bold text, so the link is sought
  // upwards from the target.
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link) return;
  // Cancelled before the address is examined: a link whose address turns out to be null then does
  // nothing, instead of navigating the app's own page.
  event.preventDefault();
  const url = linkAddress(link);
  if (url === null) return;
  // Opening is asynchronous and resolves to whether it worked; the toast appears just for a false
  // answer.
  void openOutside(url).then((opened) => {
    if (!opened) showCustomToast(StatusMessage.warning, t('catalogue.detail.cannotOpenLink'));
  });
}

/**
 * The description's links are its only controls, and they are not React's: one listener on the
 * container catches their clicks, a tap as well as Enter on a focused link.
 */
function catchDescriptionLinks(container: HTMLDivElement | null) {
  // React may call a ref callback with null when the element goes away; there is nothing to attach
  // then.
  if (!container) return;
  container.addEventListener('click', openDescriptionLink);
  // Returned as the ref's cleanup, so the listener leaves with its container. As the callback is a
  // module-level function, its identity is stable and React does not detach and attach it again on
  // each render.
  return () => container.removeEventListener('click', openDescriptionLink);
}

/** The description: backend HTML, cleaned for rich text before it is rendered. */
function ProjectDescription({ descText }: { descText: string | null }) {
  const sanitizer = useLazyModule(loadRichTextSanitizer);
  // The loaded value is itself the cleaning function; null stands for not loaded yet or failed.
  const clean = sanitizer.state.status === 'done' ? sanitizer.state.value : null;
  // Null means no cleaner yet, which differs from an empty string: an empty result still renders
  // the container, while null shows the skeleton. The memo keeps cleaning from running again on
  // renders that change neither the cleaner nor the text.
  const html = useMemo(() => (clean ? clean(descriptionMarkup(descText)) : null), [clean, descText]);
  // Must come before the null test below: after a failed load html is null too, and the skeleton
  // would stay with no way to retry.
  if (sanitizer.state.status === 'failed')
    return <ErrorPanel onRetry={sanitizer.retry} retryLabel={t('catalogue.detail.reloadDescription')} />;
  if (html === null) return lineSkeleton();
  return (
    <div
      className="kv-pd-description kv-text-bodyText2 kv-text-white"
      ref={catchDescriptionLinks}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/**
 * Takes finished text: amounts and rates are formatted by the caller.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="kv-pd-info-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="kv-pd-info-label kv-text-bodyText2 kv-text-white">{label}</span>
      <span className="kv-pd-info-value kv-text-subtitle2 kv-text-white">{value}</span>
    </div>
  );
}

/** The detail screen's content; its page comes from the router table (see shell/routes). */
export function ProjectDetailContent() {
  usePrefetchChoosers();
  const nav = useAppNavigation();
  const detail = useProjectDetail();
  const [tab, setTab] = useState<Tab>('description');
  // Tab pages are built when first shown and kept, so the gallery does not reload on every visit.
  const [visited, setVisited] = useState<ReadonlySet<Tab>>(() => new Set<Tab>(['description']));

  const shownProject = detail.projectRequest.status === 'done' ? detail.projectRequest.value : null;
  // -1 names no project: nothing waits for a page not loaded yet.
  const waiting = useWaitingPayment(shownProject?.projId ?? -1);
  // Taken out of detail so that the effects below can depend on these values alone rather than on
  // the whole object.
  const { investments, chooserOpen, fetchUserInvestments } = detail;
  // Payments still waiting for their payer: not raised yet, but no longer on offer either.
  const pending = detail.entry?.montantEnAttente ?? 0;
  // A payment told after its dialog was gone (an answer that came late): the button must not offer
  // a purchase that the reload before it could not know of.
  // A payment whose answer came since (its footprint now known) is a new fact for the button.
  const waitingId = waiting ? `${waiting.id} ${waiting.outcome} ${waiting.footprint ?? ''}` : undefined;
  // Remembers the last payment state acted on, without causing a render. The key joins id, outcome
  // and footprint, so the same payment counts as new once its footprint arrives, while a rerun
  // caused by chooserOpen or a new fetch function does not read the list twice.
  const seenWaiting = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (waitingId === undefined || seenWaiting.current === waitingId) return;
    // Marked as seen even when the chooser is open and no read follows; otherwise closing the
    // chooser would rerun this effect and add a second read to the one the closing already makes.
    seenWaiting.current = waitingId;
    // With the chooser open, its closing reads the investments again anyway.
    if (!chooserOpen) void fetchUserInvestments();
  }, [waitingId, chooserOpen, fetchUserInvestments]);
  // Each list read settles the payments of the journal for this project (told once, then gone) and
  // hands over a running payment the backend may never have been given.
  const projId = shownProject?.projId ?? null;
  useEffect(() => {
    // An empty list passes this test and is settled like any other, because an empty array is
    // truthy. Only null, a list not read yet, stops here: it says nothing about which payments
    // arrived.
    if (!investments || projId === null) return;
    // The user id is null when the store is not open or holds none; the call is made all the same.
    settleProject(storeIfOpen()?.getInt(StoreKeys.userId) ?? null, projId, investments);
  }, [investments, projId]);
  const checkingPayment = detail.investmentsRequest.status === 'pending';

  const showTab = (next: Tab) => {
    setTab(next);
    // A new Set is built because React compares state by identity and would miss a mutation.
    // Returning the old one for a known tab avoids a needless update: from {description}, photos
    // gives {description, photos}, and going back to description leaves that set as it is.
    setVisited((seen) => (seen.has(next) ? seen : new Set(seen).add(next)));
  };

  // Receives the loaded list from RequestView; this parameter hides the outer investments, which
  // may be null.
  const investMethod = (investments: readonly Investment[]): ReactElement => {
    // Worked out once and used for both the label and the press, so a tap acts on the case the
    // user was shown. For 'done' the button reads buyMore in green and pressAction gets 'done'
    // with the same list.
    const kind = detail.investCase(investments);
    const { label, tone } = BUTTONS[kind];
    return (
      <IonButton
        className={`kv-pd-action-button kv-pd-action-${tone}`}
        shape="round"
        size="small"
        onClick={() => detail.pressAction(kind, investments)}
      >
        {t(label)}
      </IonButton>
    );
  };

  // Loading and failure are confined to the button's place: the rest of the page stays readable
  // while the investments are fetched or retried.
  const actionArea = (): ReactElement => (
    <RequestView
      state={detail.investmentsRequest}
      placeholder={canInvestSkeleton()}
      onRetry={() => void detail.fetchUserInvestments()}
      failed={(retry) => (
        <IonButton
          className="kv-pd-action-button kv-pd-action-retry"
          shape="round"
          size="small"
          onClick={retry}
        >
          {t('catalogue.detail.retry')}
        </IonButton>
      )}
    >
      {investMethod}
    </RequestView>
  );

  // The investor row waits for a list: null omits the row, an empty list says no, one or more
  // investments say yes. Showing no before the answer would be a false statement.
  const information = (project: Project): ReactElement => {
    // The 0 serves the displayed total only; the rate below is given the raw amount, null
    // included, and funding decides what to make of it.
    const sought = project.montantDemander ?? 0;
    return (
      <div className="kv-pd-information">
        <InfoRow
          icon={personOutline}
          label={t('catalogue.detail.holder')}
          value={project.appUser?.name ?? ''}
        />
        <InfoRow icon={cashOutline} label={t('catalogue.detail.total')} value={fcfaText(sought)} />
        <InfoRow
          icon={trendingUpOutline}
          label={t('catalogue.detail.raised')}
          value={fcfaText(detail.raised)}
        />
        <InfoRow
          icon={statsChartOutline}
          label={t('catalogue.detail.rate')}
          value={funding(detail.raised, project.montantDemander).text}
        />
        {detail.investments !== null && (
          <InfoRow
            icon={helpCircleOutline}
            label={t('catalogue.detail.investor')}
            value={t(detail.investments.length > 0 ? 'catalogue.detail.yes' : 'catalogue.detail.no')}
          />
        )}
      </div>
    );
  };

  // Used twice: in the page's own top bar, and floating above the body whenever that page is not
  // on show.
  const backButton = (): ReactElement => (
    <button type="button" className="kv-pd-back kv-text-button kv-text-white" onClick={() => nav.back()}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
      {t('catalogue.all.back')}
    </button>
  );

  // Called by RequestView with the loaded project. A panel is mounted at its tab's first visit and
  // afterwards just hidden, which keeps its state. Sharing passes null instead of the raised sum
  // while that sum is not known, so an unconfirmed figure is not handed on.
  const page = (project: Project): ReactElement => (
    <>
      <div className="kv-pd-hero">
        <img className="kv-pd-hero-image" src={project.image ?? ''} alt="" />
        <div className="kv-pd-topbar">
          {backButton()}
          <div className="kv-pd-topbar-actions">
            <button
              type="button"
              className="kv-pd-refresh"
              aria-label={t('catalogue.share.label')}
              onClick={() => void shareProject(project, detail.raisedKnown ? detail.raised : null)}
            >
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="kv-pd-refresh"
              aria-label={t('catalogue.detail.refresh')}
              onClick={detail.refresh}
            >
              <IonIcon icon={refreshIcon} aria-hidden="true" />
            </button>
          </div>
        </div>
        <div className="kv-pd-panel">
          <h1 className="kv-pd-title kv-text-headline6 kv-text-white">{project.intitule ?? ''}</h1>
          <div className="kv-pd-holder kv-text-bodyText2 kv-text-white">
            <IonIcon icon={person} aria-hidden="true" />
            <span>{project.appUser?.name ?? ''}</span>
          </div>
          <div className="kv-pd-action" data-testid="action-area">
            {actionArea()}
          </div>
          <div className="kv-pd-funds kv-text-caption kv-text-white">
            {t('catalogue.detail.funds', {
              raised: figureText(detail.raised),
              sought: fcfaText(project.montantDemander ?? 0),
            })}
          </div>
          {pending > 0 && (
            <div className="kv-pd-funds kv-text-caption kv-text-white">
              {t('catalogue.detail.pending', { amount: fcfaText(pending) })}
            </div>
          )}
        </div>
      </div>
      {waiting && (
        <WaitingPanel
          payment={waiting}
          place="detail"
          onCheck={() => void fetchUserInvestments()}
          checking={checkingPayment}
        />
      )}
      <div className="kv-pd-category kv-text-subtitle2">
        <IonIcon icon={pricetag} aria-hidden="true" />
        <span>{project.category?.nomCategorie ?? ''}</span>
      </div>
      <div className="kv-pd-tabs">
        <IonSegment
          scrollable
          value={tab}
          onIonChange={(e) => showTab((e.detail.value as Tab | undefined) ?? 'description')}
        >
          {TABS.map((name) => (
            <IonSegmentButton key={name} value={name}>
              <IonLabel>{t(TAB_NAMES[name])}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="kv-pd-tab-pages">
          {visited.has('description') && (
            <div role="tabpanel" aria-label={t(TAB_NAMES.description)} hidden={tab !== 'description'}>
              <ProjectDescription descText={project.descText} />
            </div>
          )}
          {visited.has('information') && (
            <div role="tabpanel" aria-label={t(TAB_NAMES.information)} hidden={tab !== 'information'}>
              {information(project)}
            </div>
          )}
          {visited.has('photos') && (
            <div role="tabpanel" aria-label={t(TAB_NAMES.photos)} hidden={tab !== 'photos'}>
              <ProjectDetailImage project={project} />
            </div>
          )}
          {visited.has('video') && (
            <div
              role="tabpanel"
              aria-label={t(TAB_NAMES.video)}
              hidden={tab !== 'video'}
              className="kv-pd-video-page"
            >
              <ProjectDetailVideo project={project} />
            </div>
          )}
        </div>
      </div>
    </>
  );

  // Serves both the start and the project request. A failure without a status, or no failure at
  // all, falls to the panel with a retry.
  const projectNoData = (retry: () => void, failure?: RequestFailure): ReactElement =>
    // Gone for good: trying again never helps, the way home does.
    failure?.status === 404 ? (
      <div className="kv-pd-nodata kv-pd-gone" role="alert">
        <p className="kv-text-subtitle1">{failure.msg}</p>
        <IonButton shape="round" onClick={() => nav.root('/home')}>
          {t('catalogue.detail.goHome')}
        </IonButton>
      </div>
    ) : (
      <ErrorPanel className="kv-pd-nodata" textStyleName="subtitle1" tone="plain" onRetry={retry} />
    );

  const starting = detail.startRequest;
  const state = detail.projectRequest;
  // A failed start wins over the project's state, even a loaded one; while the start is merely
  // pending, the project request decides what shows. The failed branch needs no content, hence the
  // child that renders null.
  const body =
    // The lists the start waits for failed: its refresh button asks for them again.
    starting.status === 'failed' ? (
      <RequestView
        state={starting}
        placeholder={projectDetailsSkeleton()}
        onRetry={() => void detail.retryStart()}
        failed={projectNoData}
      >
        {() => null}
      </RequestView>
    ) : (
      <RequestView
        state={state}
        placeholder={projectDetailsSkeleton()}
        onRetry={detail.fetchProject}
        failed={projectNoData}
      >
        {page}
      </RequestView>
    );

  // The floating back button's condition mirrors the choice of body: with a loaded project but a
  // failed start, the error replaces the page and its top bar, so the button is needed there too.
  // The sheet and the dialog sit outside the scrolling content and do not depend on which body is
  // shown.
  return (
    <>
      <IonContent fullscreen>
        {/* While there is no page to show, a way back stays on screen (iOS has no system back). */}
        {(state.status !== 'done' || starting.status === 'failed') && (
          <div className="kv-pd-topbar kv-pd-topbar-floating">{backButton()}</div>
        )}
        {body}
        <div style={{ height: h(5) }} />
      </IonContent>
      {/* Once opened, the sheet stays mounted and only opens and closes: unmounting an overlay
          while Ionic dismisses it can tear the page down. */}
      {detail.chooser && (
        <LazyComplexModal
          isOpen={detail.chooserOpen}
          customProject={detail.chooser.customProject}
          isFirstPurchase={detail.chooser.isFirstPurchase}
          onDidDismiss={detail.chooserClosed}
        />
      )}
      <ProjectDetailDeleteDialog
        dialog={detail.dialog}
        deleting={detail.deleting}
        onConfirm={(investId, close) => void detail.confirmDeletion(investId, close)}
        onClosed={detail.dialogClosed}
      />
    </>
  );
}
