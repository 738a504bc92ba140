import { Routes } from '@angular/router';
import { MessagesPage } from './messages.page';

/** The message centre, loaded on demand at the root route `messages` and under the discover tab. */
export const routes: Routes = [{ path: '', component: MessagesPage }];
