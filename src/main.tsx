// The type scale first: every screen's own stylesheet comes later and wins over it.
import './shell/textStyles.css';
import { createRoot } from 'react-dom/client';
import { AppStateContext, AppStateNotifier } from './shell/appState';
import { installHistoryGuard } from './shell/navigation';
import { MyApp } from './shell/MyApp';
import { keepFirstStartFiles } from './shell/offlineCache';
import { startLanguage, useLanguage } from './shell/language';

installHistoryGuard();
keepFirstStartFiles();

const appState = new AppStateNotifier();

// A new language draws the app again from the current address, every text read anew.
function InLanguage() {
  const language = useLanguage();
  return <MyApp key={language} />;
}

// No StrictMode: its double-run of effects in development would start the launch timer and every
// screen's first requests twice, unlike the shipped app.
const root = createRoot(document.getElementById('root')!);
void startLanguage().finally(() =>
  root.render(
    <AppStateContext.Provider value={appState}>
      <InLanguage />
    </AppStateContext.Provider>,
  ),
);
