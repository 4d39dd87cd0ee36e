import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../shell/segment';
import type { Kyc } from '../backend/models/invest';
import { UserService } from '../backend/services/userService';
import { usePrivacyScreen } from '../shell/privacy';
import { ErrorPanel, RequestView } from '../shell/RequestView';
import { useSubmitGuard } from '../shell/submitGuard';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { useRequest } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import { pickFailureText, pickImage, type PickedImage } from './imagePicker';
import { DOCUMENT_MAX_SIDE } from './photoShrink';
import { ButtonLabel, PageSpinner, PhotoPlace, UploadProgress } from './photoPlace';
import { usePictureUpload } from './pictureUpload';
import { t } from './texts';
import './accountPages.css';
import './kyc.css';

const TABS = [
  { name: 'front', label: 'account.kyc.tabFront', digit: '1' },
  { name: 'back', label: 'account.kyc.tabBack', digit: '2' },
  { name: 'own', label: 'account.kyc.tabOwn', digit: '3' },
] as const;
type Tab = (typeof TABS)[number]['name'];

/** The uploaded front picture, with the white logo until it has loaded. */
function FrontPicture({ src }: { src: string | null }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="kyc-front">
      {!loaded && <img className="kyc-front-wait" src="/assets/images/logo_white.svg" alt="" />}
      {src ? (
        <img
          className="kyc-front-picture"
          src={src}
          alt={t('account.kyc.uploadedFront')}
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </div>
  );
}

/**
 * The pages side by side in a scroll-snapping row: a tab change scrolls to its page, and a swipe
 * that comes to rest on a page selects its tab.
 */
function usePageSwipe(
  tab: Tab,
  setTab: (tab: Tab) => void,
): { row: RefObject<HTMLDivElement | null>; onScroll: () => void } {
  const row = useRef<HTMLDivElement>(null);
  const settle = useRef<number | undefined>(undefined);
  // The page a tab change is scrolling to, until it is reached or the user takes the row over. On a
  // slow phone the row can pause on its way longer than the rest below: the page it passes is no rest.
  const heading = useRef<{ index: number; left: number } | undefined>(undefined);
  const index = TABS.findIndex((page) => page.name === tab);

  useEffect(() => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== index) {
      heading.current = { index, left: el.scrollLeft };
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    }
  }, [index]);

  // A page that had the focus goes inert when another is selected: the focus moves on with it, so
  // that the keyboard keeps scrolling the row.
  useLayoutEffect(() => {
    const el = row.current;
    const focused = document.activeElement;
    if (!el || !focused || focused.parentElement !== el) return;
    const page = el.children[index];
    if (page instanceof HTMLElement && page !== focused) page.focus({ preventScroll: true });
  }, [index]);

  useEffect(() => () => window.clearTimeout(settle.current), []);

  // The page a scroll rests on, once no scroll event came for a moment.
  const onScroll = useCallback(() => {
    const rest = () => {
      const el = row.current;
      if (!el || el.clientWidth === 0) return;
      const at = Math.round(el.scrollLeft / el.clientWidth);
      const target = heading.current;
      if (target && at !== target.index) {
        // Still on its way: look again; stopped short (nothing moved since the last look), go on.
        if (el.scrollLeft === target.left)
          el.scrollTo({ left: target.index * el.clientWidth, behavior: 'smooth' });
        target.left = el.scrollLeft;
        settle.current = window.setTimeout(rest, 120);
        return;
      }
      heading.current = undefined;
      const page = TABS[at];
      if (page) setTab(page.name);
    };
    window.clearTimeout(settle.current);
    settle.current = window.setTimeout(rest, 120);
  }, [setTab]);

  // A finger, a wheel or a key moves the row: where it comes to rest is the user's choice.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const takeOver = () => (heading.current = undefined);
    const events = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const;
    for (const name of events) el.addEventListener(name, takeOver, { passive: true });
    return () => events.forEach((name) => el.removeEventListener(name, takeOver));
  }, []);

  return { row, onScroll };
}

interface UploadPageProps {
  image: PickedImage | null;
  /** Accessible name of the picked preview. */
  alt: string;
  pickLabel: string;
  onPick: () => void;
  text: string;
  button: string;
  busy: boolean;
  action: () => void;
  /** Under the button: the upload under way, if this page started it. */
  progress?: ReactNode;
}

function UploadPage({
  image,
  alt,
  pickLabel,
  onPick,
  text,
  button,
  busy,
  action,
  progress,
}: UploadPageProps) {
  return (
    <div className="kv-account-page is-centred">
      <PhotoPlace src={image?.preview} alt={image ? alt : undefined} pickLabel={pickLabel} onPick={onPick} />
      <p className="kyc-text kv-text-subtitle1 kv-text-white">{text}</p>
      <IonButton className="kv-account-button" aria-label={button} aria-busy={busy} onClick={action}>
        <ButtonLabel busy={busy} label={button} />
      </IonButton>
      {progress}
    </div>
  );
}

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function KycVerificationContent() {
  usePrivacyScreen();
  const guard = useSubmitGuard();
  const [tab, setTab] = useState<Tab>('front');
  const { row: pagesRef, onScroll } = usePageSwipe(tab, setTab);
  const [frontImage, setFrontImage] = useState<PickedImage | null>(null);
  const [backImage, setBackImage] = useState<PickedImage | null>(null);
  const [ownImage, setOwnImage] = useState<PickedImage | null>(null);
  const upload = usePictureUpload();

  const kycRequest = useRequest<Kyc>();

  // initData
  const { run, services } = useSessionRequest(
    (session) => new UserService(session.token, session.userId!, session.username!),
    { needs: ['username', 'userId'], onReady: () => fetchKyc() },
  );

  const fetchKyc = useCallback(() => {
    void run(kycRequest, (users, signal) => users.getKycData(signal));
  }, [run, kycRequest]);

  const pick = (source: 'gallery' | 'camera', keep: (picked: PickedImage) => void) => {
    pickImage(source, DOCUMENT_MAX_SIDE).then(
      (picked) => picked && keep(picked),
      (error: unknown) => showCustomToast(StatusMessage.warning, pickFailureText(error)),
    );
  };

  const uploadData = () => {
    const [front, back, own] = [frontImage, backImage, ownImage];
    if (!front || !back || !own) return;
    // One upload at a time; the buttons show that one runs.
    void guard.run(async (ctx) => {
      const kycService = services();
      if (!kycService) return;
      showCustomToast(StatusMessage.info, t('account.kyc.starting'));
      const total = front.file.blob.size + back.file.blob.size + own.file.blob.size;
      const ended = await upload.send(ctx.alive, total, (options) =>
        kycService.verifyUser(front.file, back.file, own.file, options),
      );
      // Cancelled or failed, the photos stay picked, so the user can send again.
      if (ended === null) return;
      if (ended === 'sent') {
        showCustomToast(StatusMessage.success, t('account.kyc.uploaded'));
        fetchKyc();
      } else
        showCustomToast(
          StatusMessage.error,
          ended.status === 413 ? t('account.common.filesTooLarge') : ended.msg,
        );
    });
  };

  const save = () => {
    if (!frontImage || !backImage || !ownImage) {
      showCustomToast(StatusMessage.warning, t('account.kyc.missingPhotos'));
      return;
    }
    uploadData();
  };

  const kycDataConstructor = (): Record<Tab, ReactNode> => ({
    front: (
      <UploadPage
        image={frontImage}
        alt={t('account.kyc.frontAlt')}
        pickLabel={t('account.kyc.frontPick')}
        onPick={() => pick('gallery', setFrontImage)}
        text={t('account.kyc.frontText')}
        button={t('account.kyc.next')}
        busy={guard.busy}
        action={() => setTab('back')}
      />
    ),
    back: (
      <UploadPage
        image={backImage}
        alt={t('account.kyc.backAlt')}
        pickLabel={t('account.kyc.backPick')}
        onPick={() => pick('gallery', setBackImage)}
        text={t('account.kyc.backText')}
        button={t('account.kyc.next')}
        busy={guard.busy}
        action={() => setTab('own')}
      />
    ),
    own: (
      <UploadPage
        image={ownImage}
        alt={t('account.kyc.ownAlt')}
        pickLabel={t('account.kyc.ownPick')}
        onPick={() => pick('camera', setOwnImage)}
        text={t('account.kyc.ownText')}
        button={t('account.kyc.save')}
        busy={guard.busy}
        action={save}
        progress={upload.upload && <UploadProgress state={upload.upload} onCancel={upload.cancel} />}
      />
    ),
  });

  const waiting = <p className="kyc-waiting kv-text-subtitle1">{t('account.kyc.waiting')}</p>;
  const kycStatus = (kyc: Kyc): Record<Tab, ReactNode> => ({
    front: (
      <div className="kv-account-page is-centred">
        <FrontPicture src={kyc.frontCni} />
        {waiting}
      </div>
    ),
    back: <div className="kv-account-page is-centred kyc-centred">{waiting}</div>,
    own: <div className="kv-account-page is-centred kyc-centred">{waiting}</div>,
  });

  const pageOf = (tab: Tab) => (
    <RequestView
      state={kycRequest.state}
      placeholder={<PageSpinner />}
      onRetry={fetchKyc}
      // No verification asked yet: the pages to send one.
      failed={(retry, failure) =>
        failure.status === 400 ? (
          kycDataConstructor()[tab]
        ) : (
          <ErrorPanel
            className="kv-account-error"
            tone="white"
            retryLabel={t('account.kyc.reload')}
            onRetry={retry}
          />
        )
      }
    >
      {(kyc) => kycStatus(kyc)[tab]}
    </RequestView>
  );

  return (
    <>
      <IonHeader className="kv-account-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" text="" aria-label={t('account.common.back')} />
          </IonButtons>
          <IonTitle className="kv-account-title">
            <span className="kv-text-headline6 kv-text-white">{t('account.kyc.title')}</span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'front')}>
            {TABS.map((page) => (
              <IonSegmentButton key={page.name} value={page.name} layout="icon-top">
                <span className="kv-tab-digit" aria-hidden="true">
                  {page.digit}
                </span>
                <IonLabel>{t(page.label)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kv-account-content" scrollY={false}>
        <div
          className="kyc-pages"
          ref={pagesRef}
          onScroll={onScroll}
          role="group"
          aria-label={t('account.kyc.pages')}
        >
          {TABS.map((page) => (
            <section
              key={page.name}
              className="kyc-page"
              role="tabpanel"
              aria-label={t(page.label)}
              inert={tab !== page.name}
              // The page shown takes the focus, also when it holds no control, so that the row can
              // be scrolled from a keyboard too.
              tabIndex={0}
            >
              {pageOf(page.name)}
            </section>
          ))}
        </div>
      </IonContent>
    </>
  );
}
