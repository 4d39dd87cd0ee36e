import type { ComponentType } from 'react';
import { Login } from '../signin/Login';
import { Register } from '../signin/Register';
import { ForgotPassword } from '../signin/ForgotPassword';
import { Home } from '../catalogue/Home';
import { lazyPage } from './lazyPage';
import { loadChoosers } from '../invest/loadChoosers';
import { loadDrawer } from './NavSidebar';

// Screens the first screen does not need come in chunks of their own; they are asked for once a
// signed-in screen shows.
const ProjectDetail = lazyPage(
  () => import('../catalogue/ProjectDetail').then((m) => m.ProjectDetailContent),
  'kv-pd',
);
const SearchProject = lazyPage(() =>
  import('../catalogue/SearchProject').then((m) => m.SearchProjectContent),
);
const CategoriePage = lazyPage(() =>
  import('../catalogue/CategoriePage').then((m) => m.CategoriePageContent),
);
const EditData = lazyPage(() => import('../account/EditData').then((m) => m.EditDataContent), 'kv-edit');
const KycVerification = lazyPage(
  () => import('../account/KycVerification').then((m) => m.KycVerificationContent),
  'kv-kyc',
);
const UserProfile = lazyPage(() => import('../account/UserProfile').then((m) => m.ProfileContent));
const GoldInvestor = lazyPage(() => import('../account/GoldInvestor').then((m) => m.GoldContent));
const UserWallet = lazyPage(() => import('../account/UserWallet').then((m) => m.UserWalletContent));
const UserInvestment = lazyPage(() =>
  import('../account/UserInvestment').then((m) => m.UserInvestmentContent),
);

const lazyScreens = [
  ProjectDetail,
  SearchProject,
  CategoriePage,
  EditData,
  KycVerification,
  UserProfile,
  GoldInvestor,
  UserWallet,
  UserInvestment,
];

const SIGNED_OUT_PATHS = new Set(['/', '/intro', '/login', '/register', '/forgot']);

/**
 * Once a signed-in screen shows, the code of the screens and sheets it leads to is asked for, so
 * that they open at once and still open if the network drops later. One step per screen: asking
 * for a chunk adds its hints to the page, and all of them at once made one long task.
 */
export function screenPreloadsAfter(pathname: string): Array<() => void> {
  if (SIGNED_OUT_PATHS.has(pathname)) return [];
  const ignore = () => undefined;
  return [
    ...lazyScreens.map((screen) => () => void screen.preload().catch(ignore)),
    () => void loadChoosers().catch(ignore),
    () => void loadDrawer().catch(ignore),
  ];
}

export interface AppRoute {
  path: string;
  Screen: ComponentType;
}

/** The named routes and the internal paths of every other screen. */
export const appRoutes: AppRoute[] = [
  { path: '/home', Screen: Home },
  // A further home opened from the drawer (see NavSidebar).
  { path: '/home/:again', Screen: Home },
  { path: '/login', Screen: Login },
  { path: '/register', Screen: Register },
  { path: '/forgot', Screen: ForgotPassword },
  { path: '/search', Screen: SearchProject },
  { path: '/category/:id', Screen: CategoriePage },
  { path: '/project/:projId', Screen: ProjectDetail },
  { path: '/profile/edit', Screen: EditData },
  { path: '/profile/verification', Screen: KycVerification },
  { path: '/profile', Screen: UserProfile },
  { path: '/gold', Screen: GoldInvestor },
  { path: '/wallet', Screen: UserWallet },
  { path: '/investments', Screen: UserInvestment },
];
