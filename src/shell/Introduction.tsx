/*
 * Shows the introduction as a row of pages and, at its end, records that it was seen and opens the
 * first screen. The current page number drives the dots, the buttons and which page can be
 * reached. The pager library is loaded after the first render; until it arrives, one page is drawn
 * directly and the buttons change the number themselves. Afterwards the pager moves and reports
 * its position back. Leaving goes through openFirstScreen, which also takes up a link the app was
 * started with.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { Swiper as SwiperInstance } from 'swiper';
import { openStore, StoreKeys } from './session';
import { isTokenExpired } from './jwt';
import { slideFromBottom, slideFromTop, useAppNavigation } from './navigation';
import { openFirstScreen } from './AppLinks';
import { t } from './i18n';
import { LanguageSwitch } from './LanguageSwitch';
import './Introduction.css';

/**
 * The text keys that t accepts, taken from its own signature so that the two cannot drift apart.
 */
type TextId = Parameters<typeof t>[0];

/**
 * Holds text keys, not texts: the list is built once when the module loads, while t runs at each
 * render.
 */
interface IntroPage {
  image: string;
  title: TextId;
  body: TextId;
}

/**
 * The order here is the order of the pages, and the length decides which one is last. The image
 * also serves as the React key, so two pages must not share one.
 */
const INTRO_PAGES: IntroPage[] = [
  { image: 'images/welcome.svg', title: 'shell.intro.welcomeTitle', body: 'shell.intro.welcomeBody' },
  { image: 'images/wallet.svg', title: 'shell.intro.investTitle', body: 'shell.intro.investBody' },
  { image: 'images/report.svg', title: 'shell.intro.reportTitle', body: 'shell.intro.reportBody' },
];

/**
 * The leading slash makes the path independent of the current route: "images/wallet.svg" becomes
 * "/assets/images/wallet.svg".
 */
const _buildImage = (path: string) => `/assets/${path}`;

/**
 * The two pager components, typed loosely because they arrive at run time. Their props are
 * therefore not checked by the compiler.
 */
interface SwiperModule {
  Swiper: ComponentType<Record<string, unknown>>;
  SwiperSlide: ComponentType<Record<string, unknown>>;
}

export function Introduction() {
  const nav = useAppNavigation();
  // Null until the pager has loaded, which selects the single-page drawing below.
  const [lib, setLib] = useState<SwiperModule | null>(null);
  // Also handed to the pager as its initial slide, so a page reached before the library arrived is
  // kept.
  const [index, setIndex] = useState(0);
  const swiper = useRef<SwiperInstance | null>(null);
  const last = INTRO_PAGES.length - 1;

  // The component and its stylesheet are awaited together, so the pager is not drawn before its
  // styles are there.
  useEffect(() => {
    // The pager library stays out of the first chunk.
    void Promise.all([import('swiper/react'), import('swiper/css')]).then(([m]) =>
      setLib({ Swiper: m.Swiper as never, SwiperSlide: m.SwiperSlide as never }),
    );
  }, []);

  // With a pager, only the slide is requested: its change event then sets the index, so swiping
  // and tapping take the same path. Without one, the index is set directly. The 350 ms match the
  // speed given to the pager.
  const goTo = (i: number) => {
    if (swiper.current) swiper.current.slideTo(i, 350);
    else setIndex(i);
  };

  // The catch sits before the last step, so a store that cannot be opened or read counts as having
  // no token and the user still leaves the introduction, through the login.
  const _onIntroEnd = () => {
    void openStore()
      .then((store) => {
        // Set before the token is read, so the introduction is marked as seen whether the home or
        // the login follows.
        store.setBool(StoreKeys.intro, true);
        return store.getString(StoreKeys.token);
      })
      .catch(() => null)
      .then((token) => {
        // An expired token is treated like a missing one. Both calls settle the launch, after
        // which new links open directly instead of being kept.
        if (token && !isTokenExpired(token)) openFirstScreen(nav, 'home', slideFromTop);
        else openFirstScreen(nav, 'login', slideFromBottom);
      });
  };

  // Draws one page for both cases, inside a slide or alone. Its id counts from 1 and must match
  // the aria-controls of the dots. A title may contain line breaks, which are split into spans
  // with a br before each line but the first.
  const page = (p: IntroPage, i: number) => (
    <div
      className={`kv-intro-page kv-intro-page-${i + 1}`}
      role="tabpanel"
      id={`kv-intro-page-${i + 1}`}
      aria-label={t('shell.intro.page', { number: i + 1 })}
      aria-hidden={i !== index}
      // Nor reached with the keyboard: the first page's switch stays behind when it is left.
      inert={i !== index}
    >
      {i === 0 && <LanguageSwitch className="kv-intro-language" />}
      <img className="kv-intro-image" src={_buildImage(p.image)} alt="" />
      <h1 className="kv-intro-title kv-text-headline4 kv-text-white">
        {t(p.title)
          .split('\n')
          .map((line, j) => (
            <span key={j}>
              {j > 0 && <br />}
              {line}
            </span>
          ))}
      </h1>
      <p className="kv-intro-body kv-text-bodyText1">{t(p.body)}</p>
    </div>
  );

  // The next arrow is drawn only before the last page, so index + 1 stays within the list. On the
  // last page the start button takes its place and the skip button goes.
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="kv-intro">
        <div className="kv-intro-pages">
          {lib ? (
            <lib.Swiper
              className="kv-intro-swiper"
              speed={350}
              resistance
              resistanceRatio={0.85}
              initialSlide={index}
              onSwiper={(s: SwiperInstance) => (swiper.current = s)}
              onSlideChange={(s: SwiperInstance) => setIndex(s.activeIndex)}
            >
              {INTRO_PAGES.map((p, i) => (
                <lib.SwiperSlide key={p.image}>{page(p, i)}</lib.SwiperSlide>
              ))}
            </lib.Swiper>
          ) : (
            page(INTRO_PAGES[index], index)
          )}
        </div>
        <div className="kv-intro-bar">
          <div className="kv-intro-left">
            {index !== last && (
              <button type="button" className="kv-intro-skip kv-text-bodyText2" onClick={() => goTo(last)}>
                {t('shell.intro.skip')}
              </button>
            )}
          </div>
          <div className="kv-intro-dots" role="tablist" aria-label={t('shell.intro.pages')}>
            {INTRO_PAGES.map((p, i) => (
              <button
                key={p.image}
                type="button"
                role="tab"
                aria-selected={i === index}
                aria-label={t('shell.intro.page', { number: i + 1 })}
                aria-controls={`kv-intro-page-${i + 1}`}
                className={`kv-intro-dot${i === index ? ' kv-intro-dot-active' : ''}`}
                onClick={() => goTo(i)}
              />
            ))}
          </div>
          <div className="kv-intro-right">
            {index === last ? (
              <button
                type="button"
                className="kv-intro-done kv-text-caption kv-text-white"
                onClick={_onIntroEnd}
              >
                {t('shell.intro.start')}
              </button>
            ) : (
              <button
                type="button"
                className="kv-intro-next"
                aria-label={t('shell.intro.next')}
                onClick={() => goTo(index + 1)}
              >
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
