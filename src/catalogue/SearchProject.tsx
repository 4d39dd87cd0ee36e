/*
 * Lets the user pick a category, then one of its projects, and opens that project's detail screen.
 * Categories and custom projects may be handed over by the previous screen and are loaded here
 * when they are not; the projects are loaded on each opening. Both choices are kept as the JSON
 * text of the whole record, which is parsed again to filter the projects or to build the detail's
 * state. The custom projects are not shown here, just passed along.
 */
import { useCallback, useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { cash, close, folder, play } from 'ionicons/icons';
import { ProjectService } from '../backend/services/projectService';
import { CategoryService } from '../backend/services/categoryService';
import { Category, CustomProject, Project } from '../backend/models/project';
import type { JsonObject } from '../backend/json';
import { slideFromLeft, useAppNavigation, useNavState } from '../shell/navigation';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { useRequest } from '../shell/useRequest';
import { RequestView } from '../shell/RequestView';
import { useSessionRequest } from '../shell/useSessionRequest';
import type { ProjectDetailState, SearchProjectState } from './navState';
import { projectDetailPath } from './navState';
import { keepLists, listsOf } from './sessionLists';
import { SelectField, type SelectItem } from './searchSelect';
import { useTapGuard } from '../shell/tapGuard';
import { t } from './screenTexts';
import './search.css';

/**
 * One shared empty array each, used while a request is not done. A literal [] in the component
 * would be a new array on each render and would make the memoised item lists recompute every time.
 */
const NO_PROJECTS: Project[] = [];
const NO_CATEGORIES: Category[] = [];

/**
 * The item's value is the complete record as JSON text, so the screen can rebuild the record from
 * the choice alone, without searching a list. Since the text also stands for the choice, two
 * records with identical JSON count as the same one.
 */
const itemOf = (
  record: { toJson(): JsonObject },
  label: string | null,
  image: string | null,
): SelectItem => ({
  value: JSON.stringify(record.toJson()),
  label: label ?? '',
  image,
});

/** The project items of a category: the projects whose category has the same id, in their order. */
function filtringData(category: Category, projects: readonly Project[]): SelectItem[] {
  // The check for a null id matters: without it, a category without an id would match projects
  // whose category has none either, as null === null. With id 3, the projects whose category.id is
  // 3 are kept and those without a category drop out.
  const kept = projects.filter(
    (p) => category.id !== null && p.category !== null && p.category.id === category.id,
  );
  return kept.map((p) => itemOf(p, p.intitule, p.image));
}

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function SearchProjectContent() {
  const nav = useAppNavigation();
  const guard = useTapGuard();
  const handed = useNavState<SearchProjectState>();

  // Opened from a typed or shared address, nothing was handed over: the screen loads both lists.
  const [kept] = useState(() => listsOf(handed?.lists));
  // Copied, so that this screen's request does not share its array with the handed lists.
  // Undefined means nothing was handed over and makes onReady load the list. An empty handed list
  // is still an array, therefore truthy, and is not loaded again.
  const [handedCustom] = useState(() => (kept?.customProjects ? [...kept.customProjects] : undefined));
  const [handedCategories] = useState(() => (kept?.categories ? [...kept.categories] : undefined));
  // A handed list becomes the starting value of its request, so the same state and retry path
  // serve both handed and loaded lists.
  const categoriesRequest = useRequest<Category[]>(handedCategories);
  const customRequest = useRequest<CustomProject[]>(handedCustom);
  const categories =
    categoriesRequest.state.status === 'done' ? categoriesRequest.state.value : NO_CATEGORIES;
  // Only handed on to the detail, which loads them itself when they are missing.
  const customProjects = customRequest.state.status === 'done' ? customRequest.state.value : undefined;
  // chargeCats
  const categoryItems = useMemo(
    () => categories.map((c) => itemOf(c, c.nomCategorie, c.image)),
    [categories],
  );
  const [year] = useState(() => new Date().getFullYear());

  const projectsRequest = useRequest<Project[]>();
  // Both choices hold the value of a SelectItem, that is JSON text and not an id; null means
  // nothing has been chosen yet.
  const [chosenCategory, setChosenCategory] = useState<string | null>(null);
  const [chosenProject, setChosenProject] = useState<string | null>(null);

  const { run } = useSessionRequest(
    (session) => ({
      projects: new ProjectService(session.token),
      categories: new CategoryService(session.token),
    }),
    {
      // Starts up to three independent requests, so one that fails does not hold up the others.
      // The fetch functions are declared further down; they are read when the session is ready and
      // not while this object is built.
      onReady: () => {
        fetchProjects();
        if (!handedCategories) fetchCategories();
        if (!handedCustom) fetchCustomProjects();
      },
    },
  );

  // Serves the first load as well as the retry of the project field. The chosen category survives
  // a retry, because it is kept apart from the request.
  const fetchProjects = useCallback(() => {
    void run(projectsRequest, ({ projects }, signal) => projects.getAllProjects(signal));
  }, [run, projectsRequest]);

  const fetchCategories = useCallback(() => {
    void run(categoriesRequest, ({ categories }, signal) => categories.getAllCategories(signal));
  }, [run, categoriesRequest]);

  const fetchCustomProjects = useCallback(() => {
    void run(customRequest, ({ projects }, signal) => projects.getAllProjectsDetails(signal));
  }, [run, customRequest]);

  const req = projectsRequest.state;
  const projects = req.status === 'done' ? req.value : NO_PROJECTS;

  // Derived rather than stored, so that a category chosen before the projects arrived (or before
  // a retry) still gets its projects once they are there.
  const projectItems = useMemo(
    () =>
      chosenCategory === null ? [] : filtringData(Category.fromJson(JSON.parse(chosenCategory)), projects),
    [projects, chosenCategory],
  );

  // Both updates happen in one event, so React renders them together and the project field does
  // not show a project missing from its new list. Picking the same category again clears the
  // project too.
  const onCategory = (item: SelectItem) => {
    setChosenCategory(item.value);
    // A project of the previous category no longer belongs to the choice.
    setChosenProject(null);
  };

  // Called on submit. The detail gets the chosen project at once, plus whatever lists are already
  // here, so it need not load those again.
  const goToProject = () => {
    if (chosenProject === null || chosenProject === '') {
      showCustomToast(StatusMessage.warning, t('catalogue.search.pickProject'));
      return;
    }
    // Rebuilt as a model to read projId in its typed form. The state below takes it as plain JSON
    // again, not as a model instance.
    const project = Project.fromJson(JSON.parse(chosenProject));
    const projId = project.projId;
    // The path is built from the id, so a project without one ends here without navigation.
    if (projId === null) return;
    // The custom projects go along as null when they have not arrived. entry is the custom project
    // with the same id; it is undefined when that list is missing or has no match. For project 12
    // it is the JSON of the custom project whose projId is 12.
    const state: ProjectDetailState = {
      projId,
      project: project.toJson(),
      isEntire: true,
      lists: keepLists({ customProjects: customProjects ?? null, categories }),
      entry: customProjects?.find((p) => p.projId === projId)?.toJson(),
    };
    guard(() => nav.push(projectDetailPath(projId), { state, animation: slideFromLeft }));
  };

  // The spinner has no text of its own, so the label is what a screen reader announces for it.
  const loading = (label: string) => (
    <div className="search-loading" role="progressbar" aria-label={label} aria-busy="true">
      <span className="search-spinner" />
    </div>
  );

  // Each field has its own request view, so a failed list can be retried while the other field
  // stays usable. The children ignore the loaded value and use the memoised items instead. Before
  // a category is chosen, the project field is shown with an empty list.
  return (
    <>
      <IonContent className="search-content">
        <div className="search-page">
          <div className="search-top">
            <IonButton
              fill="clear"
              className="search-close"
              aria-label={t('catalogue.all.close')}
              onClick={() => nav.back()}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <img className="search-picture" src="/assets/images/searchBar.svg" alt="" />
          <h1 className="search-title kv-text-headline6">{t('catalogue.search.title')}</h1>
          <form
            className="search-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the choices.
              e.preventDefault();
              goToProject();
            }}
          >
            <RequestView
              state={categoriesRequest.state}
              placeholder={loading(t('catalogue.search.loadingCategories'))}
              onRetry={fetchCategories}
              retryLabel={t('catalogue.all.reloadCategories')}
              errorTone="plain"
              errorClassName="search-nodata"
            >
              {() => (
                <SelectField
                  icon={folder}
                  hint={t('catalogue.all.chooseCategory')}
                  searchHint={t('catalogue.search.findCategory')}
                  items={categoryItems}
                  value={chosenCategory}
                  onChange={onCategory}
                />
              )}
            </RequestView>
            <RequestView
              state={req}
              placeholder={loading(t('catalogue.search.loadingProjects'))}
              onRetry={fetchProjects}
              retryLabel={t('catalogue.all.reloadProjects')}
              errorTone="plain"
              errorClassName="search-nodata"
            >
              {() => (
                <SelectField
                  icon={cash}
                  hint={t('catalogue.search.projectHint')}
                  searchHint={t('catalogue.search.findProject')}
                  items={projectItems}
                  value={chosenProject}
                  onChange={(item) => setChosenProject(item.value)}
                  greyIcons
                />
              )}
            </RequestView>
            <IonButton type="submit" className="search-submit" expand="block">
              <IonIcon slot="start" icon={play} aria-hidden="true" />
              {t('catalogue.search.submit')}
            </IonButton>
          </form>
          <footer className="search-footer kv-text-caption">© {year} Kovanta</footer>
        </div>
      </IonContent>
    </>
  );
}
