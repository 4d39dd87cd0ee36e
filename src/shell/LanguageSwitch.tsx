import { useId, useRef, useState } from 'react';
import { LANGUAGES, t, type Language } from './i18n';
import { chooseLanguage, useLanguage } from './language';
import { showCustomToast, StatusMessage } from './toast';
import './languageSwitch.css';

// Each language is named in itself, so that a reader of the other one finds it.
const NAMES: Record<Language, string> = { fr: 'Français', en: 'English' };

/**
 * "Français / English": the language of every text, kept on the device. `withLabel` writes its name
 * ("Langue") before it; without it the name is only announced.
 */
export function LanguageSwitch({
  className = '',
  withLabel = false,
}: {
  className?: string;
  withLabel?: boolean;
}) {
  const language = useLanguage();
  const labelId = useId();
  const [pending, setPending] = useState<Language | null>(null);
  const busy = useRef(false);

  const choose = (next: Language) => {
    if (next === language || busy.current) return;
    busy.current = true;
    setPending(next);
    chooseLanguage(next)
      .catch(() => showCustomToast(StatusMessage.error, t('shell.language.failed')))
      .finally(() => {
        busy.current = false;
        setPending(null);
      });
  };

  return (
    <div
      className={`kv-language-switch ${className}`}
      role="group"
      aria-label={withLabel ? undefined : t('shell.language.label')}
      aria-labelledby={withLabel ? labelId : undefined}
    >
      {withLabel && (
        <span id={labelId} className="kv-language-label kv-text-bodyText2">
          {t('shell.language.label')}
        </span>
      )}
      <span className="kv-language-choices">
        {LANGUAGES.map((l, i) => (
          <span key={l} className="kv-language-item">
            {i > 0 && (
              <span className="kv-language-bar" aria-hidden="true">
                /
              </span>
            )}
            <button
              type="button"
              lang={l}
              className="kv-language-choice kv-text-bodyText2"
              aria-pressed={l === language}
              aria-busy={pending === l}
              onClick={() => choose(l)}
            >
              {NAMES[l]}
            </button>
          </span>
        ))}
      </span>
    </div>
  );
}
