import { Routes } from '@angular/router';
import { UserFollowersPage } from './user-followers.page';

/** The followers page on its own, loaded on demand by the root route `user-followers`. */
export const routes: Routes = [{ path: '', component: UserFollowersPage }];
