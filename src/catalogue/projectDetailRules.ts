// The decisions of the project detail screen that do not depend on React: which action button an
// investment list gives, when a running investment may be deleted, what the opener handed over.
import { CustomProject, Project, type Category } from '../backend/models/project';
import type { Investment } from '../backend/models/invest';
import type { ProjectImage } from '../backend/models/project';
import { isValid, parseISO } from 'date-fns';
import { readHanded, type ProjectDetailState } from './navState';
import { listsOf } from './sessionLists';

export type InvestCase = 'none' | 'running' | 'done' | 'failed';

/** The names a backend asked in English gives its states, as the French ones the rules below read. */
const ENGLISH_STATES: Record<string, string> = {
  completed: 'terminé',
  'in progress': 'en cours',
  failed: 'echoué',
  approved: 'approuvé',
  confirmed: 'confirmé',
};

/** An investment's state name, lower case and in French. */
export function frenchStateName(nomEtat: string | null | undefined): string {
  const name = (nomEtat ?? '').trim().toLowerCase();
  return ENGLISH_STATES[name] ?? name;
}

/** Only the first investment, in the order received, decides. */
export function investCase(investments: readonly Investment[]): InvestCase {
  if (investments.length === 0) return 'none';
  const name = frenchStateName(investments[0].etat?.nomEtat);
  if (name.startsWith('en')) return 'running';
  if (name.startsWith('t') || name.startsWith('app')) return 'done';
  return 'failed';
}

// The date-times accepted: a day, "T" or a space, hours and minutes, then optional seconds with an
// optional fraction, then an optional zone ("Z", "+01", "+0100", "+01:00").
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ](?:[01]\d|2[0-3]):\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date-time as an instant, read as device-local time when it carries no zone; null for
 * anything else (a bare date, free text, an impossible day).
 */
export function parseInvestDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const typed = text.trim().toUpperCase();
  if (!ISO_DATE_TIME.test(typed)) return null;
  // date-fns refuses impossible days and times, and reads a date-time without zone as local time.
  const instant = parseISO(typed);
  return isValid(instant) ? instant : null;
}

const TEN_MINUTES_MS = 10 * 60_000;

/**
 * Whether a running investment may be deleted: its date plus 10 minutes lies strictly before `now`.
 * Without a readable date the user could never get rid of it, so it may be deleted as well.
 */
export function mayDeleteRunning(date: string | null | undefined, now: Date = new Date()): boolean {
  const made = parseInvestDate(date);
  if (made === null) return true;
  return made.getTime() + TEN_MINUTES_MS < now.getTime();
}

/** The project's entry among the projects with their totals. */
export function entryOf(
  project: Project,
  customProjects: readonly CustomProject[] | null,
): CustomProject | null {
  if (!customProjects || project.projId === null) return null;
  return customProjects.find((c) => c.projId === project.projId) ?? null;
}

/**
 * What the chooser is given: the project's entry (its pending amount included, so that the parts
 * offered are those left after it), or, for a project missing from the totals, the project itself
 * with nothing raised nor pending.
 */
export function chooserProject(project: Project, entry: CustomProject | null): CustomProject {
  if (entry) return entry;
  const fields = { ...(project as unknown as Record<string, unknown>) };
  return new CustomProject({
    ...(fields as object),
    nombreInvesti: 0,
    taux: 0,
    totalLikes: 0,
    totalMontant: 0,
    montantEnAttente: 0,
  });
}

/** The markup the description tab renders (sanitised afterwards). */
export function descriptionMarkup(descText: string | null | undefined): string {
  return `<div style="color: white">   ${descText ?? ''} </div>`;
}

export interface DetailInputs {
  projId: number | null;
  project: Project | null;
  isEntire: boolean;
  customProjects: readonly CustomProject[] | null;
  categories: readonly Category[] | null;
}

/**
 * The inputs of the screen from the route's id and the state its opener handed over. Anything that
 * cannot be read back counts as not given, so the screen loads it itself.
 */
export function detailInputs(
  routeId: string | undefined,
  state: ProjectDetailState | undefined,
): DetailInputs {
  const fromRoute = routeId !== undefined && /^\d+$/.test(routeId) ? Number(routeId) : null;
  const project = readHanded(Project.fromJson, state?.project);
  // The address wins over a state left behind by another project.
  const sameProject = project !== null && (fromRoute === null || project.projId === fromRoute);
  const projId = fromRoute ?? (sameProject ? project.projId : null);
  // The opener's lists while this session keeps them; after a reload, the project's own line.
  const handed = listsOf(state?.lists);
  const entry = readHanded(CustomProject.fromJson, state?.entry);
  const ownEntry = entry !== null && entry.projId === projId ? [entry] : null;
  return {
    projId,
    project: sameProject ? project : null,
    isEntire: sameProject && state?.isEntire === true,
    customProjects: handed?.customProjects ?? ownEntry,
    categories: handed?.categories ?? null,
  };
}

export interface CarouselItem {
  key: string;
  image: string;
  /** Position among the real items, from 1. */
  position: number;
}

/**
 * The carousel's items: the images in the order received, or the project's main picture alone.
 * Looping needs a few more slides than are visible at once, so short lists are repeated.
 */
export function carouselItems(images: readonly ProjectImage[], mainPicture: string | null): CarouselItem[] {
  const real = images.length > 0 ? images.map((img) => img.image ?? '') : [mainPicture ?? ''];
  if (real.length === 1) return [{ key: '0', image: real[0], position: 1 }];
  const items: CarouselItem[] = [];
  for (let round = 0; items.length < Math.max(4, real.length); round++) {
    real.forEach((image, i) => items.push({ key: `${round}-${i}`, image, position: i + 1 }));
  }
  return items;
}
