import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { TextStyleName } from './appTheme';
import type { RequestFailure, RequestState } from './useRequest';
import { t } from './i18n';
import './form.css';

type ErrorTone = 'muted' | 'plain' | 'white';

const TONE_CLASS: Record<ErrorTone, string> = {
  muted: ' kv-error-panel-muted',
  plain: '',
  white: ' kv-text-white',
};

export interface ErrorPanelProps {
  onRetry: () => void;
  /** Accessible name of the refresh button ("Réessayer" by default). */
  retryLabel?: string;
  /** The message ("Erreur survenue !" by default). */
  text?: string;
  /** Type style of the text (bodyText2 by default). */
  textStyleName?: TextStyleName;
  /** Colour of the text: grey by default, the type style's own colour, or white on a coloured panel. */
  tone?: ErrorTone;
  className?: string;
  style?: CSSProperties;
}

/** "Erreur survenue !" and, beside it, a round green refresh button. */
export function ErrorPanel({
  onRetry,
  retryLabel = t('shell.request.retry'),
  text = t('shell.request.failed'),
  textStyleName = 'bodyText2',
  tone = 'muted',
  className,
  style,
}: ErrorPanelProps) {
  return (
    <div className={`kv-error-panel ${className ?? ''}`} role="alert" style={style}>
      <span className={`kv-text-${textStyleName}${TONE_CLASS[tone]}`}>{text}</span>
      <IonButton shape="round" aria-label={retryLabel} onClick={onRetry}>
        <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

export interface RequestViewProps<T> {
  state: RequestState<T>;
  /**
   * Shown while the request runs (and before it starts), and after a refusal for an expired
   * session, while the app leaves for the login screen.
   */
  placeholder: ReactNode;
  onRetry: () => void;
  children: (value: T) => ReactNode;
  /** Replaces the error panel (a screen whose failure view is its own). */
  failed?: (retry: () => void, failure: RequestFailure) => ReactNode;
  /** Shown instead of `children` for an answer that holds nothing (see `isEmpty`). */
  empty?: ReactNode;
  /** Whether an answer holds nothing; by default, an empty list. */
  isEmpty?: (value: T) => boolean;
  retryLabel?: string;
  errorTone?: ErrorTone;
  errorClassName?: string;
}

/** Whether RequestView shows the answer (or the failure) rather than the placeholder. */
export function showsOutcome(state: RequestState<unknown>): boolean {
  return state.status === 'done' || (state.status === 'failed' && !state.error.isExpired);
}

const emptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * The one view of "the request whose state the screen shows": placeholder, data, its empty slot,
 * or the error panel.
 */
export function RequestView<T>({
  state,
  placeholder,
  onRetry,
  children,
  failed,
  empty,
  isEmpty = emptyList,
  retryLabel,
  errorTone,
  errorClassName,
}: RequestViewProps<T>) {
  if (state.status === 'done')
    return <>{empty !== undefined && isEmpty(state.value) ? empty : children(state.value)}</>;
  if (state.status === 'failed' && showsOutcome(state))
    return (
      <>
        {failed ? (
          failed(onRetry, state.error)
        ) : (
          <ErrorPanel onRetry={onRetry} retryLabel={retryLabel} tone={errorTone} className={errorClassName} />
        )}
      </>
    );
  return <>{placeholder}</>;
}
