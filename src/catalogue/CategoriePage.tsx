import { useCallback, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { filter, refresh } from 'ionicons/icons';
import { CategoryService } from '../backend/services/categoryService';
import { ProjectService } from '../backend/services/projectService';
import { Category, CustomProject, Project } from '../backend/models/project';
import { amountText } from '../format/amounts';
import { funding } from '../format/percent';
import { useDarkMode } from '../shell/appState';
import { textStyle } from '../shell/appTheme';
import { slideFromLeft, useAppNavigation, useNavState, useOpeningKey } from '../shell/navigation';
import { projectInvestDetailSkeleton } from '../shell/skeletons';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure, useRequest } from '../shell/useRequest';
import { useScreenSession } from '../shell/useSession';
import type { CategoriePageState, ProjectDetailState } from './navState';
import { projectDetailPath } from './navState';
import { FadeInPicture } from './projectCard';
import { useExpiredOnce, useTapGuard } from './homeHooks';
import './categorie.css';

function readOne<T>(read: (json: unknown) => T, json: unknown): T | null {
  try {
    return read(json);
  } catch {
    return null;
  }
}

function readMany<T>(read: (json: unknown) => T, list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.map((json) => readOne(read, json)).filter((x): x is T => x !== null);
}

/** The pill of a card: "Déjà 1 500 000 (30.0%)". */
export function alreadyRaisedText(raised: number, sought: number | null): string {
  const percent = funding(raised, sought).text.replace(/%$/, '');
  return `Déjà ${amountText(raised)}(${percent}%)`;
}

interface CardProps {
  project: Project;
  raised: number;
  onOpen: (project: Project) => void;
}

function ProjectInvestDetail({ project, raised, onOpen }: CardProps) {
  return (
    <button
      type="button"
      className="categorie-card"
      aria-label={project.intitule ?? ''}
      onClick={() => onOpen(project)}
    >
      <span className="categorie-card-picture">
        {project.image ? <img src={project.image} alt="" loading="lazy" /> : null}
      </span>
      <span className="categorie-card-body">
        <span className="categorie-card-title">{project.intitule}</span>
        <span className="categorie-card-pill">{alreadyRaisedText(raised, project.montantDemander)}</span>
        <span className="categorie-card-holder">{project.appUser?.name}</span>
      </span>
    </button>
  );
}

function CategoriePageContent() {
  const [isDarkMode, notifier] = useDarkMode();
  const nav = useAppNavigation();
  const guard = useTapGuard();
  const { handle: handleExpired, reset: resetExpired } = useExpiredOnce();
  const params = useParams<{ id: string }>();
  const handed = useNavState<CategoriePageState>();

  const [listCategories] = useState(() => readMany(Category.fromJson, handed?.categories));
  const [category, setCategory] = useState<Category>(
    () => readOne(Category.fromJson, handed?.category) ?? new Category({ id: Number(params.id) }),
  );
  const [customProjects, setCustomProjects] = useState<CustomProject[] | undefined>(() =>
    handed?.customProjects === undefined
      ? undefined
      : readMany(CustomProject.fromJson, handed.customProjects),
  );
  const [dialogOpen, setDialogOpen] = useState(false);

  const services = useRef<{ categories: CategoryService; projects: ProjectService } | null>(null);
  const projectsRequest = useRequest<Project[]>();
  const run = projectsRequest.run;

  const fetchProjects = useCallback(
    (categoryId: number | null) => {
      const service = services.current?.categories;
      if (!service || categoryId === null || !Number.isInteger(categoryId)) return;
      void run(() => service.getAllProjectInCategory(categoryId)).then((outcome) => {
        if (outcome.ok) resetExpired();
        else if (outcome.error) handleExpired(outcome.error);
      });
    },
    [run, handleExpired, resetExpired],
  );

  const fetchProjectDetails = useCallback(() => {
    const service = services.current?.projects;
    if (!service) return;
    service.getAllProjectsDetails().then(setCustomProjects, (e: unknown) => {
      const failure = asFailure(e);
      showCustomToast(StatusMessage.warning, failure.msg);
      handleExpired(failure);
    });
  }, [handleExpired]);

  // initData
  useScreenSession((session) => {
    services.current = {
      categories: new CategoryService(session.token),
      projects: new ProjectService(session.token),
    };
    fetchProjects(category.id);
    if (handed?.customProjects === undefined) fetchProjectDetails();
  });

  // getRate: what the project has raised; nothing known yet counts as nothing raised.
  const rates = useMemo(() => {
    const map = new Map<number, number>();
    for (const p of customProjects ?? [])
      if (p.projId !== null && !map.has(p.projId)) map.set(p.projId, p.totalMontant ?? 0);
    return map;
  }, [customProjects]);
  const getRate = (projId: number | null) => (projId === null ? 0 : (rates.get(projId) ?? 0));

  const latest = useRef({ customProjects, listCategories });
  latest.current = { customProjects, listCategories };
  const openProject = (project: Project) => {
    const projId = project.projId;
    if (projId === null) return;
    const state: ProjectDetailState = {
      projId,
      project: project.toJson(),
      isEntire: true,
      customProjects: latest.current.customProjects?.map((p) => p.toJson()),
      categories: latest.current.listCategories.map((c) => c.toJson()),
    };
    guard(() => nav.push(projectDetailPath(projId), { state, animation: slideFromLeft }));
  };

  const chooseCategory = (next: Category) => {
    setCategory(next);
    fetchProjects(next.id);
    setDialogOpen(false);
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    fetchProjects(category.id);
    void event.detail.complete();
  };

  const openDialog = () => setDialogOpen(true);

  const projectDetailContructor = (projects: Project[]) => (
    <div className="categorie-list">
      <button type="button" className="categorie-filter" onClick={openDialog}>
        Filtre <IonIcon icon={filter} aria-hidden="true" />
      </button>
      {projects.length === 0 ? (
        <div className="categorie-empty">
          <img src="/assets/images/no_data.svg" alt="Aucun projet" width={200} height={200} />
          <IonButton className="categorie-empty-button" onClick={openDialog}>
            Sélectionner une catégorie
          </IonButton>
        </div>
      ) : (
        <ul className="categorie-cards" aria-label="Projets de la catégorie">
          {projects.map((p, i) => (
            <li key={p.projId ?? `i${i}`}>
              <ProjectInvestDetail project={p} raised={getRate(p.projId)} onOpen={openProject} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );

  const req = projectsRequest.state;
  let block;
  if (req.status === 'done') block = projectDetailContructor(req.value);
  else if (req.status === 'failed' && !req.error.isExpired)
    block = (
      <div className="categorie-nodata">
        <span style={textStyle('bodyText2', '#ffffff')}>Erreur survenue !</span>
        <IonButton
          shape="round"
          className="categorie-retry"
          aria-label="Recharger les projets"
          onClick={() => fetchProjects(category.id)}
        >
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
    );
  else block = projectInvestDetailSkeleton();

  return (
    <>
      <IonContent className="categorie-content">
        {req.status === 'done' && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="categorie-page">
          <button
            type="button"
            className="categorie-banner"
            aria-label="Changer de thème"
            onClick={() => notifier.updateTheme(!isDarkMode)}
          >
            <FadeInPicture
              key={category.id ?? 'none'}
              src={category.image}
              isDarkMode={isDarkMode}
              className="categorie-banner-picture"
            />
          </button>
          <h1 className="categorie-name" style={textStyle('headline6', '#ffffff')}>
            {(category.nomCategorie ?? '').toLocaleUpperCase('fr-FR')}
          </h1>
          {block}
        </div>
        <IonModal
          isOpen={dialogOpen}
          backdropDismiss={false}
          onDidDismiss={() => setDialogOpen(false)}
          className="categorie-dialog"
          aria-labelledby="categorie-dialog-title"
        >
          <div className="categorie-dialog-body">
            <h2 id="categorie-dialog-title">Sélectionner une catégorie</h2>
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
                Fermer
              </IonButton>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </>
  );
}

export function CategoriePage() {
  const opening = useOpeningKey();
  return (
    <IonPage>
      <CategoriePageContent key={opening} />
    </IonPage>
  );
}

export default CategoriePage;
