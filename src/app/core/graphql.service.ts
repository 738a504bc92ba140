import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, switchMap, throwError } from 'rxjs';
import { AuthService } from './auth.service';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { StorageService } from './storage.service';

export interface GraphqlError {
  message: string;
  [key: string]: unknown;
}

/** The backend's answer, handed to callers untouched. */
export interface GraphqlResponse<T = Record<string, unknown>> {
  data?: T | null;
  errors?: GraphqlError[] | null;
}

export type GraphqlVariables = Record<string, unknown>;

export const GRAPHQL_ERROR_TEXT = 'An error occurred.';
/** The backend's answer to a missing, unknown or expired token. */
export const NOT_SIGNED_IN_TEXT = 'Not signed in.';

/** A failed request got no answer from the backend: no connection, a timeout, a busy or broken server. */
export function noAnswerCame(err: unknown): boolean {
  const cause = err instanceof Error ? err.cause : undefined;
  const status = cause instanceof HttpErrorResponse ? cause.status : 0;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** The only way the app talks to the backend. */
@Injectable({ providedIn: 'root' })
export class GraphqlService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);
  private readonly storage = inject(StorageService);
  // Looked up when needed: the account service itself sends through this client.
  private readonly injector = inject(Injector);

  timeZoneOffset?: string;
  timeZoneName?: string;

  /**
   * Emits the parsed response once per subscription; transport failures fail with "An error occurred.".
   * An answer refusing the token is sent once more after the account has signed in again.
   */
  sendQuery<T = Record<string, unknown>>(
    query: string,
    variables?: GraphqlVariables,
  ): Observable<GraphqlResponse<T>> {
    return defer(() => {
      const normalized = this.normalizeQuery(query);
      const sentToken = this.storage.localStorageGetItem('access_token');
      const send = () => this.postRequest<T>(normalized, this.buildHeaders(), variables);
      return send().pipe(
        switchMap((answer) => {
          if (!sentToken || !refusesToken(answer)) {
            return of(answer);
          }
          return from(this.tokenRenewed(sentToken)).pipe(switchMap((renewed) => (renewed ? send() : of(answer))));
        }),
      );
    });
  }

  normalizeQuery(query: string): string {
    return query
      .replace(/\r\n|\n|\r/g, '')
      .replace(/\t/g, '')
      .replace(/ {2,}/g, ' ')
      .replace(/"/g, '\\"');
  }

  postRequest<T>(
    normalizedQuery: string,
    headers: HttpHeaders,
    variables?: GraphqlVariables,
  ): Observable<GraphqlResponse<T>> {
    const head = '{"query":"' + normalizedQuery + '"';
    const body = variables !== undefined ? head + ',"variables":' + JSON.stringify(variables) + '}' : head + '}';
    this.logger.log('GraphQL request: ' + head + '}');
    return this.http
      .post(this.environment.graphql_endpoint, body, {
        headers: headers.set('Content-Type', 'application/json'),
        responseType: 'text',
      })
      .pipe(
        map((text) => JSON.parse(text) as GraphqlResponse<T>),
        catchError((err: unknown) => this.fail(err)),
      );
  }

  /** Asks the endpoint for a cached answer by the hash of the reduced operation text. */
  sendCacheRequest<T = Record<string, unknown>>(
    query: string,
    headers: HttpHeaders,
  ): Observable<GraphqlResponse<T>> {
    const reduced = query.replace(/[^A-Za-z0-9{}:;,."'[\]()_]/g, '').toLowerCase();
    return from(sha256Hex(reduced)).pipe(
      switchMap((digest) =>
        this.http.get<GraphqlResponse<T>>(this.environment.graphql_endpoint, {
          headers,
          params: { gqlcid: digest },
        }),
      ),
      catchError((err: unknown) => this.fail(err)),
    );
  }

  /** True once a newer token than the refused one is stored, signing in again unless another request already did. */
  private async tokenRenewed(refused: string): Promise<boolean> {
    if (this.storage.localStorageGetItem('access_token') !== refused) {
      return true;
    }
    return this.injector.get(AuthService).renewSignIn();
  }

  private buildHeaders(): HttpHeaders {
    const token = this.storage.localStorageGetItem('access_token');
    let headers = new HttpHeaders({ Authorization: 'Bearer ' + token });
    if (this.timeZoneOffset === undefined) {
      this.timeZoneOffset = String(-new Date().getTimezoneOffset());
    }
    headers = headers.set('X-Vx-Time-Zone-Offset', this.timeZoneOffset);
    if (this.timeZoneName === undefined) {
      try {
        const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
        if (zone) {
          this.timeZoneName = zone;
        }
      } catch (err) {
        this.logger.log('Time zone lookup failed.', err);
      }
    }
    if (this.timeZoneName) {
      headers = headers.set('X-Vx-Time-Zone-Name', this.timeZoneName);
    }
    return headers;
  }

  private fail(err: unknown): Observable<never> {
    this.logger.log('GraphQL request failed.', err);
    // The cause tells callers whether the backend answered at all.
    return throwError(() => new Error(GRAPHQL_ERROR_TEXT, { cause: err }));
  }
}

function refusesToken(answer: GraphqlResponse<unknown>): boolean {
  return answer.errors?.some((error) => error.message === NOT_SIGNED_IN_TEXT) ?? false;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
