import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from './environment.token';

/** The origin of the app's backend: the GraphQL endpoint's, resolved against the page's address. */
export const BACKEND_ORIGIN = new InjectionToken<string>('BACKEND_ORIGIN', {
  providedIn: 'root',
  factory: () => new URL(inject(ENVIRONMENT).graphql_endpoint, inject(DOCUMENT).baseURI).origin,
});
