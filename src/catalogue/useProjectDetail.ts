import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { CustomException } from '../backend/http';
import type { Investment } from '../backend/models/invest';
import type { CustomProject, Project } from '../backend/models/project';
import { CategoryService } from '../backend/services/categoryService';
import { InvestService } from '../backend/services/investService';
import { ProjectService } from '../backend/services/projectService';
import { useNavState } from '../shell/navigation';
import { HOLD, useSubmitGuard } from '../shell/submitGuard';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure, useRequest, type RequestFailure } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import type { ProjectDetailState } from './navState';
import {
  chooserProject,
  detailInputs,
  entryOf,
  frenchStateName,
  investCase,
  mayDeleteRunning,
  type InvestCase,
} from './projectDetailRules';
import { t } from './screenTexts';
import { handOverAgain } from '../invest/paymentFollow';

type TextId = Parameters<typeof t>[0];

// The two lines of the deletion dialog, by why it is asked.
const RUNNING_LINES: [TextId, TextId] = ['catalogue.detail.runningLine', 'catalogue.detail.runningWarning'];
const FAILED_LINES: [TextId, TextId] = ['catalogue.detail.failedLine', 'catalogue.detail.failedWarning'];
// A failure the backend wrote as failed ("Echoué"): no money was taken, and saying so matters.
const FAILED_NOTHING_TAKEN: [TextId, TextId] = [
  'catalogue.detail.failedLine',
  'catalogue.detail.failedNothingTaken',
];
// A running payment that the operator may still confirm: checking it comes before deleting it.
const STILL_RUNNING_LINES: [TextId, TextId] = [
  'catalogue.detail.stillRunningLine',
  'catalogue.detail.stillRunningWarning',
];

const saysFailed = (investment: Investment) => /^[eé]chou/.test(frenchStateName(investment.etat?.nomEtat));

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
  /** Offered before deleting: reads the payment's state again. */
  check?: () => void;
}

export interface Chooser {
  customProject: CustomProject;
  isFirstPurchase: boolean;
}

export function useProjectDetail() {
  const { projId: routeId } = useParams<{ projId: string }>();
  const navState = useNavState<ProjectDetailState>();
  const [inputs] = useState(() => detailInputs(routeId, navState));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [customProjects, setCustomProjects] = useState<readonly CustomProject[] | null>(
    inputs.customProjects,
  );
  // What the start still has to load; a retry asks only for what failed.
  const missing = useRef({ totals: !inputs.customProjects, categories: !inputs.categories });
  const startRequest = useRequest<true>();
  const projectRequest = useRequest<Project>();
  const investmentsRequest = useRequest<Investment[]>();
  // The last list received; null until the first one arrives (the investments-loaded flag).
  const [investments, setInvestments] = useState<Investment[] | null>(null);
  // The latest chooser stays mounted (and shown while it closes) once opened.
  const [chooser, setChooser] = useState<Chooser | null>(null);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [dialog, setDialog] = useState<DeletionDialog | null>(null);
  const dialogRef = useRef<DeletionDialog | null>(null);
  // Held from "Supprimer" until the dialog is gone, so that a second tap meanwhile sends nothing.
  const deletion = useSubmitGuard();

  const { set: setProject } = projectRequest;

  const { run, services, handleExpired } = useSessionRequest(
    (session): Services => ({
      project: new ProjectService(session.token),
      category: new CategoryService(session.token),
      invest: new InvestService(session.token, session.userId ?? 0),
    }),
    { needs: ['userId'], onReady: () => void start() },
  );

  /** A failure's message as a warning (an expired session gets the expired handling instead). */
  const warn = useCallback((failure: RequestFailure) => {
    if (!failure.isExpired) showCustomToast(StatusMessage.warning, failure.msg);
  }, []);

  const fetchUserInvestments = useCallback(async () => {
    const projId = inputs.projId;
    if (projId === null) return;
    await run(
      investmentsRequest,
      (s, signal) => s.invest.getUserInvestmentForProject(projId, signal),
      (outcome) => (outcome.ok ? setInvestments(outcome.value) : warn(outcome.error)),
    );
  }, [inputs.projId, run, investmentsRequest, warn]);

  const fetchProject = useCallback(() => {
    if (!services()) return;
    if (inputs.isEntire && inputs.project) {
      setProject(inputs.project);
    } else {
      const projId = inputs.projId;
      void run(projectRequest, (s, signal) =>
        projId === null
          ? Promise.reject(new CustomException(t('catalogue.detail.notFound')))
          : s.project.getProject(projId, signal),
      );
    }
    void fetchUserInvestments();
  }, [inputs, services, setProject, run, projectRequest, fetchUserInvestments]);

  /**
   * The lists the start waits for, then the project. A failure shows the error display, whose
   * button runs this again for what is still missing.
   */
  const start = useCallback(async () => {
    await run(
      startRequest,
      async (s, signal) => {
        if (missing.current.totals) {
          const list = await s.project.getAllProjectsDetails(signal);
          missing.current.totals = false;
          setCustomProjects(list);
        }
        // Loaded for the screens this one hands over to; nothing of it is shown here.
        if (missing.current.categories) {
          await s.category.getAllCategories(signal);
          missing.current.categories = false;
        }
        return true as const;
      },
      (outcome) => (outcome.ok ? fetchProject() : warn(outcome.error)),
    );
  }, [run, startRequest, fetchProject, warn]);

  const chainRunning =
    startRequest.state.status !== 'done' ||
    (projectRequest.state.status !== 'done' && projectRequest.state.status !== 'failed') ||
    investmentsRequest.state.status === 'pending';

  /** The refresh icon. A press while the page is (re)loading starts nothing more. */
  const refresh = useCallback(() => {
    if (chainRunning || !services()) return;
    showCustomToast(StatusMessage.info, t('catalogue.detail.pleaseWait'));
    fetchProject();
  }, [chainRunning, services, fetchProject]);

  const project = projectRequest.state.status === 'done' ? projectRequest.state.value : null;
  const entry = project ? entryOf(project, customProjects) : null;

  const openChooser = useCallback(
    (isFirstPurchase: boolean) => {
      if (!project || chooserOpen) return;
      setChooser({ customProject: chooserProject(project, entry), isFirstPurchase });
      setChooserOpen(true);
    },
    [project, entry, chooserOpen],
  );

  /** Whatever the way the sheet closed, the action button must reflect the new investment. */
  const chooserClosed = useCallback(() => {
    setChooserOpen(false);
    showCustomToast(StatusMessage.info, t('catalogue.detail.pleaseWait'));
    fetchProject();
  }, [fetchProject]);

  /** Opens the deletion dialog; resolves with its result (true, false, or nothing for a tap outside). */
  const deleteInvestment = useCallback(
    (
      investId: number | null,
      first: string,
      second: string,
      check?: () => void,
    ): Promise<boolean | undefined> =>
      new Promise((resolve) => {
        if (dialogRef.current) {
          resolve(undefined);
          return;
        }
        const open: DeletionDialog = { investId, lines: [first, second], resolve, check };
        dialogRef.current = open;
        setDialog(open);
      }),
    [],
  );

  const { run: runDeletion, end: endDeletion, isHeld: deletionHeld } = deletion;

  const dialogClosed = useCallback(
    (result: boolean | undefined) => {
      const open = dialogRef.current;
      dialogRef.current = null;
      setDialog(null);
      endDeletion();
      open?.resolve(result);
    },
    [endDeletion],
  );

  /** "Supprimer" in the deletion dialog; `close` closes the dialog with a result. */
  const confirmDeletion = useCallback(
    async (investId: number | null, close: (result: boolean) => void) => {
      if (deletionHeld()) {
        showCustomToast(StatusMessage.info, t('catalogue.detail.deletionRunning'));
        return;
      }
      const s = services();
      if (!s) return;
      await runDeletion(async (ctx) => {
        showCustomToast(StatusMessage.info, t('catalogue.detail.deletionWait'));
        try {
          if (investId === null) throw new CustomException(t('catalogue.detail.deletionFailed'));
          await s.invest.deleteInvest(investId);
          if (!ctx.alive()) return;
          close(true);
          showCustomToast(StatusMessage.success, t('catalogue.detail.deletionDone'));
        } catch (error) {
          if (!ctx.alive()) return;
          const failure = asFailure(error);
          close(false);
          // Retrying with an expired session would fail for ever: go and sign in again instead.
          if (!handleExpired(failure))
            showCustomToast(StatusMessage.error, t('catalogue.detail.deletionFailed'));
        }
        // The dialog is closing: the guard is released once it is gone.
        return HOLD;
      });
    },
    [deletionHeld, services, runDeletion, handleExpired],
  );

  const askDeletion = useCallback(
    (investment: Investment, lines: [TextId, TextId], check?: () => void) => {
      void deleteInvestment(investment.investId, t(lines[0]), t(lines[1]), check).then((result) => {
        if (result === true && mounted.current) fetchProject();
      });
    },
    [deleteInvestment, fetchProject],
  );

  /** The project's investments read again; null when the read failed or was replaced. */
  const reread = useCallback(
    () =>
      new Promise<Investment[] | null>((resolve) => {
        const projId = inputs.projId;
        if (projId === null) return resolve(null);
        void run(
          investmentsRequest,
          (s, signal) => s.invest.getUserInvestmentForProject(projId, signal),
          (outcome) => {
            if (outcome.ok) {
              setInvestments(outcome.value);
              resolve(outcome.value);
            } else {
              warn(outcome.error);
              resolve(null);
            }
          },
        ).then(() => resolve(null));
      }),
    [inputs.projId, run, investmentsRequest, warn],
  );

  /**
   * A payment running for a while: it is handed over again and read again before deleting is
   * offered, since the payer may still approve it on the phone (deleting would then leave money
   * taken with no investment behind it).
   */
  const checkRunning = useCallback(
    async (investment: Investment) => {
      handOverAgain(investment);
      const list = await reread();
      if (!mounted.current) return;
      const now = list?.find((i) => i.investId === investment.investId);
      // Settled meanwhile: the screen shows it (and the journal tells it).
      if (list && (!now || investCase([now]) !== 'running')) return;
      askDeletion(investment, STILL_RUNNING_LINES, () => {
        handOverAgain(investment);
        void reread();
      });
    },
    [reread, askDeletion],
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
          showCustomToast(StatusMessage.info, t('catalogue.detail.finalise'));
          if (!mayDeleteRunning(first.date)) return;
          if (first.adpFootprint) void checkRunning(first);
          else askDeletion(first, RUNNING_LINES);
          return;
        case 'failed':
          askDeletion(first, saysFailed(first) ? FAILED_NOTHING_TAKEN : FAILED_LINES);
          return;
      }
    },
    [openChooser, askDeletion, checkRunning],
  );

  return {
    startRequest: startRequest.state,
    retryStart: start,
    projectRequest: projectRequest.state,
    investmentsRequest: investmentsRequest.state,
    investments,
    project,
    entry,
    raised: entry?.totalMontant ?? 0,
    raisedKnown: entry !== null,
    chooser,
    chooserOpen,
    dialog,
    deleting: deletion.busy,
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
