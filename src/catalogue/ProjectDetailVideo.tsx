import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import type { Project } from '../backend/models/project';
import { videoServiceUrl } from '../config';
import { openOutside } from '../shell/openOutside';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { t } from './screenTexts';
import './projectDetail.css';

/** The watch page of a video on the video service; null without a video id. */
function watchAddress(descriptionVideo: string | null): string | null {
  if (!descriptionVideo) return null;
  return `${videoServiceUrl}/watch?v=${encodeURIComponent(descriptionVideo)}`;
}

/** Opens an address outside the app (system browser or the video service's own app). */
async function launchInBrowser(url: string | null): Promise<void> {
  if (url === null || !(await openOutside(url)))
    showCustomToast(StatusMessage.warning, t('catalogue.video.cannotPlay'));
}

/** The "Vidéo" tab: the project's picture with a play button. */
export function ProjectDetailVideo({ project }: { project: Project }) {
  const [url] = useState(() => watchAddress(project.descriptionVideo));
  return (
    <button
      type="button"
      className="kv-video-box"
      aria-label={t('catalogue.video.play')}
      onClick={() => void launchInBrowser(url)}
    >
      <img src={project.image ?? ''} alt="" />
      <span className="kv-video-play">
        <IonIcon icon={play} aria-hidden="true" />
      </span>
    </button>
  );
}
