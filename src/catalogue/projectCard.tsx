/*
 * Draws a project as one large button: picture, title, amount asked for, funding bar and country.
 * The funding figures are computed once per render and passed to both the bar and the raised line,
 * so the two cannot disagree. The picture keeps its own loading state, apart from the card's
 * props.
 */
import { memo, useState } from 'react';
import type { CustomProject } from '../backend/models/project';
import { xafText } from '../format/amounts';
import { funding } from '../format/percent';
import { t } from './texts';
import './projectCard.css';

function appLogo(isDarkMode: boolean): string {
  return isDarkMode ? '/assets/images/logo_dark.svg' : '/assets/images/logo_white.svg';
}

/** A network picture that fades in over the app logo; an absent address leaves the logo. */
export function FadeInPicture({
  src,
  isDarkMode,
  className,
}: {
  src: string | null;
  isDarkMode: boolean;
  className?: string;
}) {
  // Holds the address that finished loading, not a yes/no flag. When src changes from one picture
  // to another, the comparison fails at once and the new one stays unmarked until its own load
  // event.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const address = src ?? '';
  return (
    <div
      className={`projectCard-picture ${className ?? ''}`}
      style={{ backgroundImage: `url(${appLogo(isDarkMode)})` }}
    >
      {address !== '' && (
        <img
          src={address}
          alt=""
          decoding="async"
          draggable={false}
          className={loadedSrc === address ? 'is-loaded' : undefined}
          onLoad={() => setLoadedSrc(address)}
        />
      )}
    </div>
  );
}

/** "Cameroun" when the project names no country, else the first one's name. */
function countryName(project: { pays: Array<{ nomPays: string | null }> | null }): string {
  const first = project.pays?.[0];
  // A null list and an empty one both take the default text, but a first country without a name
  // gives an empty string, leaving only the asterisk on the card.
  if (!first) return t('catalogue.card.country');
  return first.nomPays ?? '';
}

/** The funding progress bar with the percentage written inside it. */
function FundingBar({ text, fill }: { text: string; fill: number }) {
  // The fill is a fraction of 1: 0.4567 gives a width of about 45.67% and an announced value of
  // 45.7, rounded to one decimal.
  return (
    <div
      className="projectCard-bar"
      role="progressbar"
      aria-label={t('catalogue.card.funding')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 1000) / 10}
      aria-valuetext={text}
    >
      <div className="projectCard-bar-fill" style={{ width: `${fill * 100}%` }} />
      <span className="projectCard-bar-text">{text}</span>
    </div>
  );
}

interface ProjectCardProps {
  project: CustomProject;
  isDarkMode: boolean;
  /**
   * The card is memoised with a shallow comparison, so a callback recreated on each parent render
   * makes every card render again.
   */
  onOpen: (project: CustomProject) => void;
}

/** A home opportunity card. */
export const ProjectCard = memo(function ProjectCard({ project, isDarkMode, onOpen }: ProjectCardProps) {
  const { text, fill } = funding(project.totalMontant, project.montantDemander);
  return (
    <button
      type="button"
      className="projectCard"
      data-testid="home-project-card"
      onClick={() => onOpen(project)}
    >
      <FadeInPicture src={project.image} isDarkMode={isDarkMode} />
      <div className="projectCard-body">
        <div className="projectCard-title">{project.intitule}</div>
        <div className="projectCard-amount">{xafText(project.montantDemander ?? 0)}</div>
        <FundingBar text={text} fill={fill} />
        <div className="projectCard-divider" />
        <div className="projectCard-foot">
          <span className="projectCard-country">*{countryName(project)}</span>
          <span className="projectCard-raised">
            {t('catalogue.card.raised')} <strong>{text}</strong>
          </span>
        </div>
      </div>
    </button>
  );
});
