import { Activity, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { checkmarkCircle, moon, search, sunny } from 'ionicons/icons';
import { CategoryService } from '../backend/services/categoryService';
import { ProjectService } from '../backend/services/projectService';
import { Category, CustomProject, Project } from '../backend/models/project';
import { useDarkMode } from '../shell/appState';
import { slideFromLeft, useAppNavigation, useOpeningKey } from '../shell/navigation';
import { ErrorPanel, RequestView } from '../shell/RequestView';
import { categoriesSkeleton, projectCardSkeleton } from '../shell/skeletons';
import { hPx, wPx } from '../shell/sizes';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { useRequest } from '../shell/useRequest';
import { MenuButton } from '../shell/MenuButton';
import { MaskIcon } from '../shell/lightIcons';
import { useSessionRequest } from '../shell/useSessionRequest';
import { StoreKeys, storeIfOpen } from '../shell/session';
import type { CategoriePageState, ProjectDetailState, SearchProjectState } from './navState';
import { projectDetailPath } from './navState';
import { keepLists } from './sessionLists';
import { ProjectCard } from './projectCard';
import { VirtualRow } from './homeVirtualRow';
import { useTapGuard } from '../shell/tapGuard';
import { adopt, takeAnsweredHomeRequests, takeHomeRequests, type StartedRequest } from '../shell/homeStart';
import { t } from './texts';
import './home.css';

/**
 * A module constant, so both `useRequest` calls receive the same object on each render.
 */
const DRAW_AT_ONCE = { drawAtOnce: true };

// What a project holder is asked to send.
const HOLDER_ITEMS = ['catalogue.home.plan', 'catalogue.home.register', 'catalogue.home.map'] as const;

/** Card width h(40) and gap w(4), in pixels, following the window's size. */
function useCardMetrics(): { width: number; gap: number } {
  // Rounding to whole pixels also limits redraws: a width going from 320.2 to 320.4 stays 320.
  const read = () => ({ width: Math.round(hPx(40)), gap: Math.round(wPx(4)) });
  const [metrics, setMetrics] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setMetrics((prev) => {
        const next = read();
        // Returning the previous object tells React that nothing changed, so a resize that leaves
        // both rounded values alone does not redraw the list.
        return prev.width === next.width && prev.gap === next.gap ? prev : next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return metrics;
}

function NoData({ onRetry, label }: { onRetry: () => void; label: string }) {
  return <ErrorPanel className="home-nodata" tone="plain" retryLabel={label} onRetry={onRetry} />;
}

function HomeContent({ preview = false }: { preview?: boolean }) {
  const [isDarkMode, notifier] = useDarkMode();
  const nav = useAppNavigation();
  const guard = useTapGuard();
  const metrics = useCardMetrics();

  // Right after a sign-in the answers are often in already: the first frame shows them.
  const [answered] = useState(() =>
    preview ? null : takeAnsweredHomeRequests(storeIfOpen()?.getString(StoreKeys.token) ?? null),
  );
  // Their answers replace the skeletons before the next frame rather than after it.
  const categoriesRequest = useRequest<Category[]>(answered?.categories, DRAW_AT_ONCE);
  const projectsRequest = useRequest<CustomProject[]>(answered?.projects, DRAW_AT_ONCE);
  // Kept from the latest answers and handed to the screens opened from here; never cleared.
  const [categoryList, setCategoryList] = useState<Category[] | undefined>(answered?.categories);
  const [projectList, setProjectList] = useState<CustomProject[] | undefined>(answered?.projects);
  // The first cards of a long list, shown while the rest of the answer is read; only those of the
  // latest request.
  const [head, setHead] = useState<CustomProject[] | null>(null);
  const headOf = useRef(0);

  // initData: with no token the home simply asks for nothing.
  const { run } = useSessionRequest(
    (session) => ({
      categories: new CategoryService(session.token),
      projects: new ProjectService(session.token),
    }),
    {
      whenMissing: 'stay',
      onReady: (_services, session) => {
        if (answered) return;
        // Sent by the sign-in already when it has just opened this session.
        const early = takeHomeRequests(session.token);
        fetchCategories(early?.categories);
        fetchProjects(early?.projects);
      },
    },
  );

  const fetchCategories = useCallback(
    (early?: StartedRequest<Category[]>) => {
      void run(
        categoriesRequest,
        ({ categories }, signal) => (early ? adopt(early, signal) : categories.getAllCategories(signal)),
        (outcome) => outcome.ok && setCategoryList(outcome.value),
      );
    },
    [run, categoriesRequest],
  );

  const fetchProjects = useCallback(
    (early?: StartedRequest<CustomProject[]>) => {
      const mine = ++headOf.current;
      setHead(null);
      // Drawn at once: the rest of the answer is read right after this frame.
      const showHead = (first: CustomProject[]) => {
        if (mine === headOf.current) flushSync(() => setHead(first));
      };
      void run(
        projectsRequest,
        ({ projects }, signal) =>
          early ? adopt(early, signal, showHead) : projects.getAllProjectsDetails(signal, showHead),
        (outcome) => outcome.ok && setProjectList(outcome.value),
      );
    },
    [run, projectsRequest],
  );

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    fetchCategories();
    fetchProjects();
    void event.detail.complete();
  };

  const openSearch = () => {
    if (!projectList || !categoryList) {
      showCustomToast(StatusMessage.info, t('catalogue.home.wait'));
      return;
    }
    const state: SearchProjectState = {
      lists: keepLists({ customProjects: projectList, categories: categoryList }),
    };
    guard(() => nav.push('/search', { state, animation: slideFromLeft }));
  };

  const openCategory = (category: Category) => {
    if (category.id === null || !categoryList) return;
    const state: CategoriePageState = {
      category: category.toJson(),
      lists: keepLists({ customProjects: projectList ?? null, categories: categoryList }),
    };
    guard(() => nav.push(`/category/${category.id}`, { state, animation: slideFromLeft }));
  };

  // Cards of a list; the list is read at tap time, so a memoised card needs no new callback.
  const listRef = useRef({ projectList, categoryList });
  useLayoutEffect(() => {
    listRef.current = { projectList, categoryList };
  }, [projectList, categoryList]);
  const openProject = useCallback(
    (project: CustomProject) => {
      const projId = project.projId;
      if (projId === null) return;
      const { projectList: projects, categoryList: categories } = listRef.current;
      // A card of the list's head: the detail is handed the whole list, a moment away.
      if (!projects) {
        showCustomToast(StatusMessage.info, t('catalogue.home.wait'));
        return;
      }
      const state: ProjectDetailState = {
        projId,
        project: new Project({ projId }).toJson(),
        isEntire: false,
        lists: keepLists({ customProjects: projects, categories: categories ?? null }),
        entry: project.toJson(),
      };
      guard(() => nav.push(projectDetailPath(projId), { state, animation: slideFromLeft }));
    },
    [guard, nav],
  );

  const categorieButton = (categories: Category[]) => (
    <div className="home-categories" role="list" aria-label={t('catalogue.home.cats')}>
      {categories.map((category, i) => (
        <div role="listitem" key={category.id ?? `c${i}`}>
          <button type="button" className="home-category" onClick={() => openCategory(category)}>
            {category.nomCategorie}
          </button>
        </div>
      ))}
    </div>
  );

  const projectContructor = (projects: CustomProject[]) => {
    if (projects.length === 1) {
      return (
        <div className="home-single" style={{ width: metrics.width }}>
          <ProjectCard project={projects[0]} isDarkMode={isDarkMode} onOpen={openProject} />
        </div>
      );
    }
    return (
      <VirtualRow
        items={projects}
        itemWidth={metrics.width}
        gap={metrics.gap}
        label={t('catalogue.home.projs')}
        keyOf={(p, i) => p.projId ?? `i${i}`}
        renderItem={(p) => <ProjectCard project={p} isDarkMode={isDarkMode} onOpen={openProject} />}
      />
    );
  };

  const cats = categoriesRequest.state;
  const projs = projectsRequest.state;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <MenuButton />
          </IonButtons>
          <IonTitle>{t('catalogue.home.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('catalogue.home.search')} onClick={openSearch}>
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        {/* Not in the hidden preview, where Ionic refuses it with a console error; the home draws it. */}
        {!preview && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="home-page">
          <div className="home-backdrop" aria-hidden="true" />
          <button
            type="button"
            className="home-theme"
            aria-label={t('catalogue.home.theme')}
            onClick={() => notifier.updateTheme(!isDarkMode)}
          >
            <span className="kv-text-headline6">{t('catalogue.home.welcome')}</span>
            <IonIcon icon={isDarkMode ? moon : sunny} aria-hidden="true" />
          </button>

          <section className="home-block" aria-labelledby="home-categories-title">
            <h2 id="home-categories-title" className="home-heading kv-text-subtitle1">
              {t('catalogue.home.catTitle')}
            </h2>
            <RequestView
              state={cats}
              placeholder={categoriesSkeleton()}
              onRetry={() => fetchCategories()}
              failed={(retry) => <NoData label={t('catalogue.all.reloadCategories')} onRetry={retry} />}
            >
              {categorieButton}
            </RequestView>
          </section>

          <section className="home-block" aria-labelledby="home-projects-title">
            <h2 id="home-projects-title" className="home-heading kv-text-subtitle1">
              {t('catalogue.home.projTitle')}
            </h2>
            <RequestView
              state={projs}
              placeholder={head ? projectContructor(head) : projectCardSkeleton()}
              onRetry={() => fetchProjects()}
              failed={(retry) => <NoData label={t('catalogue.all.reloadProjects')} onRetry={retry} />}
              empty={<p className="home-empty kv-text-bodyText2">{t('catalogue.home.empty')}</p>}
            >
              {projectContructor}
            </RequestView>
          </section>

          <section className="home-block home-holder" aria-labelledby="home-holder-title">
            <h2 id="home-holder-title" className="home-heading kv-text-subtitle1">
              {t('catalogue.home.holderTitle')}
            </h2>
            <p className="kv-text-bodyText2">{t('catalogue.home.holderText')}</p>
            <ul className="home-checklist">
              {HOLDER_ITEMS.map((item) => (
                <li key={item} className="kv-text-bodyText2">
                  <MaskIcon icon={checkmarkCircle} className="home-check" />
                  {t(item)}
                </li>
              ))}
            </ul>
          </section>
        </div>
      </IonContent>
    </>
  );
}

/**
 * At start and after each sign-in the home opens: payments that left before (a reload, a closed
 * app, an expired session) are settled and their hand-overs sent again. Their code loads only when
 * the device keeps some.
 */
function useResumePayments() {
  useEffect(() => {
    if (!storeIfOpen()?.getString(StoreKeys.payments)) return;
    void import('../invest/paymentFollow').then((m) => m.resumePayments()).catch(() => undefined);
  }, []);
}

export function Home() {
  const opening = useOpeningKey();
  useResumePayments();
  return (
    <IonPage>
      <HomeContent key={opening} />
    </IonPage>
  );
}

/**
 * The home drawn hidden, with no effects (so no request), while a sign-in waits for its answer: by
 * the time the sign-in opens the home, its code and its components' styles are ready.
 */
export function HomePreview() {
  // React renders the children of a hidden `Activity` without running their effects, so the resize
  // listener of `useCardMetrics` is not attached here either.
  return (
    <Activity mode="hidden">
      <div className="home-preview">
        <IonPage>
          <HomeContent preview />
        </IonPage>
      </div>
    </Activity>
  );
}
