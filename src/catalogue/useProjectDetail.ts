import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { CustomException } from '../backend/http';
import type { Investment } from '../backend/models/invest';
import type { CustomProject, Project } from '../backend/models/project';
import { CategoryService } from '../backend/services/categoryService';
import { InvestService } from '../backend/services/investService';
import { ProjectService } from '../backend/services/projectService';
import { useNavState } from '../shell/navigation';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure, useRequest } from '../shell/useRequest';
import { useExpiredHandler, useScreenSession } from '../shell/useSession';
import type { ProjectDetailState } from './navState';
import {
  chooserProject,
  detailInputs,
  entryOf,
  investCase,
  mayDeleteRunning,
  type InvestCase,
} from './projectDetailRules';

export const PLEASE_WAIT = 'Veuillez patienter !';
export const FINALISE_TEXT = 'Veuillez finaliser votre investissement !';
export const RUNNING_LINES: [string, string] = [
  'Vous avez effectué un investissement depuis plusieurs minutes déjà !',
  'Veuillez le supprimer pour éffectuer un nouvel investissement',
];
export const FAILED_LINES: [string, string] = [
  'Vous avez recemment effectué un investissement dans ce projet qui a échoué',
  'Veuillez le supprimer tout de suite pour continuer la navigation',
];
const DELETION_RUNNING = 'La requete est en cours !!!';
const DELETION_WAIT = 'Veuillez patienter !!!';
const DELETION_DONE = 'Investissement supprimé';
const DELETION_FAILED = 'Erreur survenue ! recommencez';

interface Services {
  project: ProjectService;
  category: CategoryService;
  invest: InvestService;
}

/** The deletion dialog on screen: which investment, its two lines, and how it answers. */
export interface DeletionDialog {
  investId: number | null;
  lines: [string, string];
  resolve: (result: boolean | undefined) => void;
}

export interface Chooser {
  customProject: CustomProject;
  isFirstPurchase: boolean;
}

export function useProjectDetail() {
  const { projId: routeId } = useParams<{ projId: string }>();
  const navState = useNavState<ProjectDetailState>();
  const [inputs] = useState(() => detailInputs(routeId, navState));
  const onExpired = useExpiredHandler();
  const services = useRef<Services | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [customProjects, setCustomProjects] = useState<CustomProject[] | null>(inputs.customProjects);
  const projectRequest = useRequest<Project>();
  const investmentsRequest = useRequest<Investment[]>();
  // The last list received; null until the first one arrives (the investments-loaded flag).
  const [investments, setInvestments] = useState<Investment[] | null>(null);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  const [dialog, setDialog] = useState<DeletionDialog | null>(null);
  const dialogRef = useRef<DeletionDialog | null>(null);
  const deletionUnderWay = useRef(false);
  const [deleting, setDeleting] = useState(false);

  const { run: runProject, set: setProject } = projectRequest;
  const { run: runInvestments } = investmentsRequest;

  /** A failure's message as a warning, or the expired-session handling. */
  const warn = useCallback(
    (error: unknown) => {
      const failure = asFailure(error);
      if (!onExpired(failure)) showCustomToast(StatusMessage.warning, failure.msg);
    },
    [onExpired],
  );

  const fetchUserInvestments = useCallback(async () => {
    const s = services.current;
    if (!s || inputs.projId === null) return;
    const projId = inputs.projId;
    const outcome = await runInvestments(() => s.invest.getUserInvestmentForProject(projId));
    if (outcome.ok) setInvestments(outcome.value);
    else if (outcome.error) warn(outcome.error);
  }, [inputs.projId, runInvestments, warn]);

  const fetchProject = useCallback(() => {
    const s = services.current;
    if (!s) return;
    if (inputs.isEntire && inputs.project) {
      setProject(inputs.project);
    } else {
      const projId = inputs.projId;
      void runProject(() =>
        projId === null
          ? Promise.reject(new CustomException('Projet introuvable'))
          : s.project.getProject(projId),
      ).then((outcome) => {
        if (!outcome.ok && outcome.error) onExpired(outcome.error);
      });
    }
    void fetchUserInvestments();
  }, [inputs, setProject, runProject, onExpired, fetchUserInvestments]);

  const initData = useCallback(
    async (token: string, userId: number) => {
      const s: Services = {
        project: new ProjectService(token),
        category: new CategoryService(token),
        invest: new InvestService(token, userId),
      };
      services.current = s;
      try {
        if (!inputs.customProjects) {
          const list = await s.project.getAllProjectsDetails();
          if (!mounted.current) return;
          setCustomProjects(list);
        }
        // Loaded for the screens this one hands over to; nothing of it is shown here.
        if (!inputs.categories) await s.category.getAllCategories();
      } catch (error) {
        // The page stays on its placeholder; the back action leaves it.
        if (mounted.current) warn(error);
        return;
      }
      if (mounted.current) fetchProject();
    },
    [inputs, warn, fetchProject],
  );

  useScreenSession((session) => void initData(session.token, session.userId ?? 0), { needs: ['userId'] });

  const chainRunning =
    projectRequest.state.status !== 'done' && projectRequest.state.status !== 'failed'
      ? true
      : investmentsRequest.state.status === 'pending';

  /** The refresh icon. A press while the page is (re)loading starts nothing more. */
  const refresh = useCallback(() => {
    if (chainRunning || !services.current) return;
    showCustomToast(StatusMessage.info, PLEASE_WAIT);
    fetchProject();
  }, [chainRunning, fetchProject]);

  const project = projectRequest.state.status === 'done' ? projectRequest.state.value : null;
  const entry = project ? entryOf(project, customProjects) : null;

  const openChooser = useCallback(
    (isFirstPurchase: boolean) => {
      if (!project || chooser) return;
      setChooser({ customProject: chooserProject(project, entry), isFirstPurchase });
    },
    [project, entry, chooser],
  );

  /** Whatever the way the sheet closed, the action button must reflect the new investment. */
  const chooserClosed = useCallback(() => {
    setChooser(null);
    showCustomToast(StatusMessage.info, PLEASE_WAIT);
    fetchProject();
  }, [fetchProject]);

  /** Opens the deletion dialog; resolves with its result (true, false, or nothing for a tap outside). */
  const deleteInvestment = useCallback(
    (investId: number | null, first: string, second: string): Promise<boolean | undefined> =>
      new Promise((resolve) => {
        if (dialogRef.current) {
          resolve(undefined);
          return;
        }
        const open: DeletionDialog = { investId, lines: [first, second], resolve };
        dialogRef.current = open;
        setDialog(open);
      }),
    [],
  );

  const dialogClosed = useCallback((result: boolean | undefined) => {
    const open = dialogRef.current;
    dialogRef.current = null;
    setDialog(null);
    open?.resolve(result);
  }, []);

  /** "Supprimer" in the deletion dialog; `close` closes the dialog with a result. */
  const confirmDeletion = useCallback(
    async (investId: number | null, close: (result: boolean) => void) => {
      if (deletionUnderWay.current) {
        showCustomToast(StatusMessage.info, DELETION_RUNNING);
        return;
      }
      const s = services.current;
      if (!s) return;
      deletionUnderWay.current = true;
      setDeleting(true);
      showCustomToast(StatusMessage.info, DELETION_WAIT);
      try {
        if (investId === null) throw new CustomException(DELETION_FAILED);
        await s.invest.deleteInvest(investId);
        deletionUnderWay.current = false;
        setDeleting(false);
        close(true);
        showCustomToast(StatusMessage.success, DELETION_DONE);
      } catch (error) {
        const failure = asFailure(error);
        deletionUnderWay.current = false;
        setDeleting(false);
        close(false);
        // Retrying with an expired session would fail for ever: go and sign in again instead.
        if (!onExpired(failure)) showCustomToast(StatusMessage.error, DELETION_FAILED);
      }
    },
    [onExpired],
  );

  const askDeletion = useCallback(
    (investment: Investment, lines: [string, string]) => {
      void deleteInvestment(investment.investId, lines[0], lines[1]).then((result) => {
        if (result === true && mounted.current) fetchProject();
      });
    },
    [deleteInvestment, fetchProject],
  );

  /** What a press on the action button does, by the case of the first investment. */
  const pressAction = useCallback(
    (kind: InvestCase, investments: readonly Investment[]) => {
      const first = investments[0];
      switch (kind) {
        case 'none':
          openChooser(true);
          return;
        case 'done':
          openChooser(false);
          return;
        case 'running':
          showCustomToast(StatusMessage.info, FINALISE_TEXT);
          if (mayDeleteRunning(first.date)) askDeletion(first, RUNNING_LINES);
          return;
        case 'failed':
          askDeletion(first, FAILED_LINES);
          return;
      }
    },
    [openChooser, askDeletion],
  );

  return {
    projectRequest: projectRequest.state,
    investmentsRequest: investmentsRequest.state,
    investments,
    project,
    raised: entry?.totalMontant ?? 0,
    chooser,
    dialog,
    deleting,
    fetchProject,
    fetchUserInvestments,
    refresh,
    chooserClosed,
    dialogClosed,
    confirmDeletion,
    pressAction,
    investCase,
  };
}
