/*
 * Shows the projects of one category as cards with the amount each has raised, and lets the user
 * switch category in a dialog. Three requests feed it: the category's projects, the totals, and
 * the category list. The screen that opens this one can hand over the last two through navigation
 * state; whichever is absent is requested once the session is ready, together with the projects.
 * Cards are drawn from the projects alone and joined to the totals by `projId`, so they can appear
 * before their amounts are known. Opening a project passes the loaded lists on to the detail
 * screen.
 */
import { useCallback, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, filter } from 'ionicons/icons';
import { CategoryService } from '../backend/services/categoryService';
import { ProjectService } from '../backend/services/projectService';
import { Category, CustomProject, Project } from '../backend/models/project';
import { amountText } from '../format/amounts';
import { funding } from '../format/percent';
import { useDarkMode } from '../shell/appState';
import { slideFromLeft, useAppNavigation, useNavState } from '../shell/navigation';
import { RequestView } from '../shell/RequestView';
import { MenuButton } from '../shell/MenuButton';
import { projectInvestDetailSkeleton } from '../shell/skeletons';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { useRequest, type RequestFailure, type RequestState } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import type { CategoriePageState, ProjectDetailState } from './navState';
import { projectDetailPath, readHanded } from './navState';
import { keepLists, listsOf } from './sessionLists';
import { FadeInPicture } from './projectCard';
import { useTapGuard } from '../shell/tapGuard';
import { t } from './screenTexts';
import './categorie.css';

/** The pill of a card: "Déjà 1 500 000 (30.0%)". */
function alreadyRaisedText(raised: number, sought: number | null): string {
  // The message is given the bare number, so '30.0%' becomes '30.0'. Only a `%` at the very end is
  // cut; a text without one passes unchanged.
  const percent = funding(raised, sought).text.replace(/%$/, '');
  return t('catalogue.category.raised', { amount: amountText(raised), percent });
}

/**
 * The pill while the totals are not there says so: a zero would be a false figure. A project
 * missing from totals that did arrive has raised nothing.
 */
function pillText(
  totals: RequestState<CustomProject[]>,
  rates: ReadonlyMap<number, number>,
  project: Project,
): string {
  // Tested before the line below, which would otherwise report a failure as still loading.
  if (totals.status === 'failed') return t('catalogue.category.amountUnavailable');
  if (totals.status !== 'done') return t('catalogue.category.amountLoading');
  // A project with no id cannot be looked up and counts as 0. With rates {7: 1500000}, project 7
  // gets 1500000 and project 8 gets 0.
  const raised = project.projId === null ? 0 : (rates.get(project.projId) ?? 0);
  return alreadyRaisedText(raised, project.montantDemander);
}

/**
 * `pill` arrives as finished text, so the card does not depend on the state of the totals request.
 */
interface CardProps {
  project: Project;
  pill: string;
  onOpen: (project: Project) => void;
}

/**
 * The whole card is one button. The picture has an empty `alt` because the title in the same
 * button already names the project, and without an image its box stays in place, empty.
 */
function ProjectInvestDetail({ project, pill, onOpen }: CardProps) {
  return (
    <button type="button" className="categorie-card" onClick={() => onOpen(project)}>
      <span className="categorie-card-picture">
        {project.image ? <img src={project.image} alt="" loading="lazy" /> : null}
      </span>
      <span className="categorie-card-body">
        <span className="categorie-card-title">{project.intitule}</span>
        <span className="categorie-card-pill">{pill}</span>
        <span className="categorie-card-holder">{project.appUser?.name}</span>
      </span>
    </button>
  );
}

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function CategoriePageContent() {
  const [isDarkMode, notifier] = useDarkMode();
  const nav = useAppNavigation();
  const guard = useTapGuard();
  const params = useParams<{ id: string }>();
  const handed = useNavState<CategoriePageState>();

  // Opened from a typed or shared address, nothing is handed over: the page loads the category
  // list (for its name and the dialog) and the totals itself.
  const [given] = useState(() => {
    // Read in a state initialiser, so it happens once, on the first render, and later changes of
    // navigation state do not alter it. The lists are copied, which gives this page arrays of its
    // own. A list that was not handed over stays undefined and is fetched in `onReady`; an empty
    // one counts as handed over and is not.
    const kept = listsOf(handed?.lists);
    return {
      categories: kept?.categories ? [...kept.categories] : undefined,
      category: readHanded(Category.fromJson, handed?.category),
      customProjects: kept?.customProjects ? [...kept.customProjects] : undefined,
    };
  });
  const [category, setCategory] = useState<Category>(
    () => given.category ?? new Category({ id: Number(params.id) }),
  );
  const [dialogOpen, setDialogOpen] = useState(false);

  // Starts without a value, unlike the two requests below, which take the handed lists as their
  // starting value.
  const projectsRequest = useRequest<Project[]>();
  const categoriesRequest = useRequest<Category[]>(given.categories);
  const totalsRequest = useRequest<CustomProject[]>(given.customProjects);

  // initData
  const { run } = useSessionRequest(
    (session) => ({
      categories: new CategoryService(session.token),
      projects: new ProjectService(session.token),
    }),
    {
      // The fetch functions are constants declared further down, and they need `run` themselves,
      // so this callback can run only after the render has passed their declarations.
      onReady: () => {
        fetchProjects(category.id);
        if (!given.customProjects) fetchProjectDetails();
        if (!given.categories) fetchCategories();
      },
    },
  );

  const fetchProjects = useCallback(
    (categoryId: number | null) => {
      // An address such as '/category/abc' gives NaN and '12.5' gives 12.5; neither is sent. The
      // id is a parameter rather than read from state, so a newly chosen category can be loaded
      // before the next render.
      if (categoryId === null || !Number.isInteger(categoryId)) return;
      void run(projectsRequest, ({ categories }, signal) =>
        categories.getAllProjectInCategory(categoryId, signal),
      );
    },
    [run, projectsRequest],
  );

  /** A failure of a list the page loads besides: its message (then the expired-session handling). */
  const warn = useCallback((outcome: { ok: boolean; error?: RequestFailure }) => {
    // A failed outcome may carry no `error`; nothing is shown then.
    if (!outcome.ok && outcome.error) showCustomToast(StatusMessage.warning, outcome.error.msg);
  }, []);

  const fetchProjectDetails = useCallback(() => {
    // Unlike the projects, whose failure `RequestView` shows in the page with a retry button, this
    // list has no place of its own on screen, so `warn` reports its failure as a toast.
    void run(totalsRequest, ({ projects }, signal) => projects.getAllProjectsDetails(signal), warn);
  }, [run, totalsRequest, warn]);

  const fetchCategories = useCallback(() => {
    void run(
      categoriesRequest,
      ({ categories }, signal) => categories.getAllCategories(signal),
      (outcome) => {
        // Leaving here on failure also narrows the type, so `outcome.value` can be read below.
        if (!outcome.ok) return warn(outcome);
        // The category of the address, with its name and banner.
        const found = outcome.value.find((c) => c.id === Number(params.id));
        // A handed category is kept as it is. Otherwise the updater looks at the category shown at
        // that moment and replaces it only while it has no name, so one chosen in the dialog in
        // the meantime is not overwritten by the one of the address.
        if (found && !given.category) setCategory((shown) => (shown.nomCategorie === null ? found : shown));
      },
    );
  }, [run, categoriesRequest, warn, params.id, given.category]);

  const totals = totalsRequest.state;
  // Undefined means the totals have not arrived, which differs from an empty list that did;
  // `openProject` relies on this when it hands the list on.
  const customProjects = totals.status === 'done' ? totals.value : undefined;
  const listCategories = categoriesRequest.state.status === 'done' ? categoriesRequest.state.value : [];

  // getRate: what the project has raised.
  const rates = useMemo(() => {
    const map = new Map<number, number>();
    // The first row wins when an id occurs twice: rows (3, 100) and (3, 250) give 100.
    // `openProject` picks its `entry` with `find`, which takes the first row too, so the card and
    // the detail start from the same one. A null total counts as 0.
    for (const p of customProjects ?? [])
      if (p.projId !== null && !map.has(p.projId)) map.set(p.projId, p.totalMontant ?? 0);
    return map;
  }, [customProjects]);

  const openProject = (project: Project) => {
    const projId = project.projId;
    // Without an id there is no detail address to open, so the tap does nothing.
    if (projId === null) return;
    // A list that is not loaded goes as null, which keeps it apart from a loaded empty one.
    // `isEntire` is true because `project` is the full record from the category's list. `entry` is
    // its row in the totals and stays undefined while those are missing or do not contain it.
    const state: ProjectDetailState = {
      projId,
      project: project.toJson(),
      isEntire: true,
      lists: keepLists({
        customProjects: customProjects ?? null,
        categories: categoriesRequest.state.status === 'done' ? listCategories : null,
      }),
      entry: customProjects?.find((p) => p.projId === projId)?.toJson(),
    };
    guard(() => nav.push(projectDetailPath(projId), { state, animation: slideFromLeft }));
  };

  // Uses `next.id` because `setCategory` takes effect at the next render: `category.id` would
  // still be the old category here. The address is not changed, so `params.id` keeps naming the
  // category the page was opened with.
  const chooseCategory = (next: Category) => {
    setCategory(next);
    fetchProjects(next.id);
    setDialogOpen(false);
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    fetchProjects(category.id);
    // The lists that failed are asked for again; those that came are kept.
    if (totals.status === 'failed') fetchProjectDetails();
    if (categoriesRequest.state.status === 'failed') fetchCategories();
    // Ends the pull gesture at once, without waiting for the requests, whose progress shows
    // through their own states.
    void event.detail.complete();
  };

  const openDialog = () => setDialogOpen(true);

  // Given to `RequestView` to draw the loaded list. The filter button belongs to this part, so it
  // is there for an empty category too and another one can be chosen. The `i` prefix on fallback
  // keys keeps a project without an id from clashing with a real id: position 3 gives 'i3', not
  // '3'.
  const projectDetailContructor = (projects: Project[]) => (
    <div className="categorie-list">
      <button type="button" className="categorie-filter" onClick={openDialog}>
        {t('catalogue.category.filter')} <IonIcon icon={filter} aria-hidden="true" />
      </button>
      {projects.length === 0 ? (
        <div className="categorie-empty">
          <img
            src="/assets/images/no_data.svg"
            alt={t('catalogue.category.noProject')}
            width={200}
            height={200}
          />
          <IonButton className="categorie-empty-button" onClick={openDialog}>
            {t('catalogue.all.chooseCategory')}
          </IonButton>
        </div>
      ) : (
        <ul className="categorie-cards" aria-label={t('catalogue.category.list')}>
          {projects.map((p, i) => (
            <li key={p.projId ?? `i${i}`}>
              <ProjectInvestDetail project={p} pill={pillText(totals, rates, p)} onOpen={openProject} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );

  const req = projectsRequest.state;

  // The refresher is drawn only while the projects are loaded; after a failure, the retry button
  // of `RequestView` takes its place. The banner picture is keyed by category id, so changing
  // category mounts a new picture instead of updating the old one. `onDidDismiss` also resets
  // `dialogOpen`, so the state follows the modal when it closes by some other way than the buttons
  // here.
  return (
    <>
      <IonContent className="categorie-content">
        {req.status === 'done' && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="categorie-page">
          <div className="categorie-top">
            <button
              type="button"
              className="categorie-banner"
              aria-label={t('catalogue.category.theme')}
              onClick={() => notifier.updateTheme(!isDarkMode)}
            >
              <FadeInPicture
                key={category.id ?? 'none'}
                src={category.image}
                isDarkMode={isDarkMode}
                className="categorie-banner-picture"
              />
            </button>
            {/* No system back action on iOS or in an installed web app. */}
            <button type="button" className="categorie-back" onClick={() => nav.back()}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
              {t('catalogue.all.back')}
            </button>
            <MenuButton className="categorie-menu kv-menu-button-white" />
          </div>
          <h1 className="categorie-name kv-text-headline6 kv-text-white">
            {(category.nomCategorie ?? '').toLocaleUpperCase('fr-FR')}
          </h1>
          <RequestView
            state={req}
            placeholder={projectInvestDetailSkeleton()}
            onRetry={() => fetchProjects(category.id)}
            retryLabel={t('catalogue.all.reloadProjects')}
            errorTone="white"
            errorClassName="categorie-nodata"
          >
            {projectDetailContructor}
          </RequestView>
        </div>
        <IonModal
          isOpen={dialogOpen}
          backdropDismiss={false}
          onDidDismiss={() => setDialogOpen(false)}
          className="categorie-dialog"
          aria-labelledby="categorie-dialog-title"
        >
          <div className="categorie-dialog-body">
            <h2 id="categorie-dialog-title">{t('catalogue.all.chooseCategory')}</h2>
            <ul className="categorie-dialog-list">
              {listCategories.map((c, i) => (
                <li key={c.id ?? `c${i}`}>
                  <button type="button" className="categorie-dialog-item" onClick={() => chooseCategory(c)}>
                    {c.nomCategorie}
                  </button>
                </li>
              ))}
            </ul>
            <div className="categorie-dialog-actions">
              <IonButton fill="clear" onClick={() => setDialogOpen(false)}>
                {t('catalogue.all.close')}
              </IonButton>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </>
  );
}
