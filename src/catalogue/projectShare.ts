import type { Project } from '../backend/models/project';
import { funding } from '../format/percent';
import { projectLink } from '../shell/deepLink';
import { shareContent } from '../shell/share';
import { t } from './screenTexts';

/**
 * The line that goes with the link: "<title> est financé à 42.0 % sur Kovanta" (in French a no-break
 * space before "%", as before every unit). Without the raised amount the share says nothing of it.
 */
export function projectShareText(
  title: string,
  raised: number | null,
  sought: number | null | undefined,
): string {
  if (raised === null) return t('catalogue.share.text', { title });
  const percent = funding(raised, sought).text.replace(/%$/, '');
  return t('catalogue.share.funded', { title, percent });
}

interface ProjectShare {
  title: string;
  text: string;
  url: string;
}

function projectShare(project: Project, raised: number | null): ProjectShare | null {
  if (project.projId === null) return null;
  const title = project.intitule?.trim() || t('catalogue.share.untitled');
  return {
    title,
    text: projectShareText(title, raised, project.montantDemander),
    url: projectLink(project.projId),
  };
}

/** Hands the project's link to the share sheet, or to the clipboard where there is none. */
export async function shareProject(project: Project, raised: number | null): Promise<void> {
  const content = projectShare(project, raised);
  if (!content) return;
  await shareContent(content, { clipboardText: content.url, copiedToast: t('catalogue.share.copied') });
}
