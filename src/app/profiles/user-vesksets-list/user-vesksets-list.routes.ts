import { Routes } from '@angular/router';
import { UserVesksetsListPage } from './user-vesksets-list.page';

/** The sets list on its own, loaded on demand by the root route `user-vesksets-list`. */
export const routes: Routes = [{ path: '', component: UserVesksetsListPage }];
