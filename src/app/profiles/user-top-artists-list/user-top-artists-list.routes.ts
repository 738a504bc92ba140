import { Routes } from '@angular/router';
import { UserTopArtistsListPage } from './user-top-artists-list.page';

/** The top artists list on its own, loaded on demand by the root route `user-top-artists-list`. */
export const routes: Routes = [{ path: '', component: UserTopArtistsListPage }];
