// The type scale first: every screen's own stylesheet comes later and wins over it.
import './shell/textStyles.css';
import { createRoot } from 'react-dom/client';
import { AppStateContext, AppStateNotifier } from './shell/appState';
import { installHistoryGuard } from './shell/navigation';
import { MyApp } from './shell/MyApp';
import { keepFirstStartFiles } from './shell/offlineCache';

installHistoryGuard();
keepFirstStartFiles();

const appState = new AppStateNotifier();

// No StrictMode: its double-run of effects in development would start the launch timer and every
// screen's first requests twice, unlike the shipped app.
createRoot(document.getElementById('root')!).render(
  <AppStateContext.Provider value={appState}>
    <MyApp />
  </AppStateContext.Provider>,
);
