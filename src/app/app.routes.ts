import { Routes } from '@angular/router';

// Pages add their routes as they are built.
export const routes: Routes = [];
