import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateContext, AppStateNotifier } from './shell/appState';
import { installHistoryGuard } from './shell/navigation';
import { MyApp } from './shell/MyApp';

installHistoryGuard();

const appState = new AppStateNotifier();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppStateContext.Provider value={appState}>
      <MyApp />
    </AppStateContext.Provider>
  </StrictMode>,
);
