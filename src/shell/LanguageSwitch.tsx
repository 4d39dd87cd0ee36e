import { useRef, useState } from 'react';
import { LANGUAGES, t, type Language } from './i18n';
import { chooseLanguage, useLanguage } from './language';
import { showCustomToast, StatusMessage } from './toast';
import './languageSwitch.css';

// Each language is named in itself, so that a reader of the other one finds it.
const NAMES: Record<Language, string> = { fr: 'Français', en: 'English' };

/** "Français / English": the language of every text, kept on the device. */
export function LanguageSwitch({ className = '' }: { className?: string }) {
  const language = useLanguage();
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
    <div className={`kv-language-switch ${className}`} role="group" aria-label={t('shell.language.label')}>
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
    </div>
  );
}
