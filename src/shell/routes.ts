import type { ComponentType } from 'react';
import { Login } from '../signin/Login';
import { Register } from '../signin/Register';
import { ForgotPassword } from '../signin/ForgotPassword';
import { Home } from '../catalogue/Home';
import { SearchProject } from '../catalogue/SearchProject';
import { CategoriePage } from '../catalogue/CategoriePage';
import { ProjectDetail } from '../catalogue/ProjectDetail';
import { EditData } from '../account/EditData';
import { KycVerification } from '../account/KycVerification';
import { UserProfile } from '../account/UserProfile';
import { GoldInvestor } from '../account/GoldInvestor';
import { UserWallet } from '../account/UserWallet';
import { UserInvestment } from '../account/UserInvestment';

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
