/*
 * Runs AuthService with the real StorageService, on a local store and an in-memory secure store,
 * and replaces only the GraphQL backend and tracking with fakes. Each test queues the backend's
 * answers, calls authUser or renewSignIn, and then checks three things: the queries sent, what is
 * left in storage, and the isAuth flag. The failure cases tell apart errors that keep the stored
 * account from the one that wipes it.
 */
import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';
import { Storage as AngularStorage } from '@ionic/storage-angular';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService, CREATE_USER, LOGIN_USER } from './auth.service';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from './graphql.service';
import { SecureStorageAdapter } from './native/secure-storage.adapter';
import { StorageService } from './storage.service';
import { TrackingService } from './tracking.service';
import { MemorySecureStorage } from './native/memory-secure-storage.testing';

/**
 * An Error in the queue stands for a failed request, a response for one the backend did answer,
 * even if it answered with GraphQL errors.
 */
type Answer = GraphqlResponse | Error;

/**
 * Records every query and hands out the queued answers in order, one per call. With the queue
 * empty it answers { data: null }, which AuthService treats as a failed sign-in, so an unexpected
 * extra request shows up as a failure as well as in calls.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  answers: Answer[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    const next = this.answers.shift() ?? { data: null };
    return next instanceof Error ? throwError(() => next) : of(next);
  }
}


describe('AuthService', () => {
  let graphql: FakeGraphql;
  let secure: MemorySecureStorage;
  let tracking: { trackError: ReturnType<typeof vi.fn> };
  let auth: AuthService;
  let storage: StorageService;

  beforeEach(() => {
    // The Ionic store below uses the localStorage driver, so credentials from one test would
    // otherwise make the next one log in instead of creating an account.
    localStorage.clear();
    graphql = new FakeGraphql();
    secure = new MemorySecureStorage();
    tracking = { trackError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: TrackingService, useValue: tracking },
        { provide: SecureStorageAdapter, useValue: secure },
        { provide: AngularStorage, useFactory: () => new Storage({ name: '__vxauth', driverOrder: [Drivers.LocalStorage] }) },
      ],
    });
    auth = TestBed.inject(AuthService);
    storage = TestBed.inject(StorageService);
  });

  // With nothing stored, authUser takes the creation path, and the given country goes to the
  // backend unchanged.
  it('creates the account on a first start and keeps its credentials and token', async () => {
    graphql.answers = [{ data: { createUser: { uid: 'u1', secret: 'sec', access_token: 'tok' } } }];

    await auth.authUser('gb');

    expect(graphql.calls).toEqual([{ query: CREATE_USER, variables: { cc: 'gb' } }]);
    expect(storage.localStorageGetItem('access_token')).toBe('tok');
    // Written before the sign-in counts as done, so nothing is lost on a crash right after.
    expect(await storage.loadAuthCredentials()).toEqual({ uid: 'u1', secret: 'sec' });
    expect(auth.isAuthenticated()).toBe(true);
  });

  // Stored credentials choose LOGIN_USER over CREATE_USER. The missing country becomes "de", and
  // the token of the answer is stored.
  it('signs in with the stored credentials and "de" when no country is given', async () => {
    await storage.storeAuthCredentials('u1', 'sec');
    graphql.answers = [{ data: { loginUser: { access_token: 'fresh' } } }];

    await auth.authUser();

    expect(graphql.calls).toEqual([{ query: LOGIN_USER, variables: { uid: 'u1', secret: 'sec', cc: 'de' } }]);
    expect(storage.localStorageGetItem('access_token')).toBe('fresh');
    expect(auth.isAuth).toBe(true);
  });

  // Any first error containing "Incorrect" ends loginUser before the tracking call and before the
  // "User not found" check, so the stored pair survives and analytics stays silent.
  it('fails with "Incorrect Password." and clears nothing by itself', async () => {
    await storage.storeAuthCredentials('u1', 'wrong');
    graphql.answers = [{ data: null, errors: [{ message: 'Incorrect secret.' }] }];

    await expect(auth.authUser('de')).rejects.toThrow('Incorrect Password.');

    expect(await storage.loadAuthCredentials()).toEqual({ uid: 'u1', secret: 'wrong' });
    expect(tracking.trackError).not.toHaveBeenCalled();
    expect(auth.isAuth).toBe(false);
  });

  // "User not found" is the one answer that empties storage. With the pair gone, the next authUser
  // would create a new account instead of repeating a login that cannot succeed.
  it('clears all storage when the backend does not know the user', async () => {
    await storage.storeAuthCredentials('gone', 'sec');
    storage.localStorageSetItem('access_token', 'old');
    graphql.answers = [{ data: null, errors: [{ message: 'User not found' }] }];

    await expect(auth.authUser('de')).rejects.toThrow('Invalid Authentication.');

    expect(tracking.trackError).toHaveBeenCalledWith('Auth', 'Invalid Authentication.');
    expect(await storage.loadAuthCredentials()).toEqual({ uid: null, secret: null });
    expect(storage.localStorageGetItem('access_token')).toBeNull();
  });

  // Same missing loginUser result as above, but with another message: the sign-in fails with the
  // same text while the account stays on the device.
  it('keeps the credentials on another missing login result', async () => {
    await storage.storeAuthCredentials('u1', 'sec');
    graphql.answers = [{ data: { loginUser: null }, errors: [{ message: 'Something else' }] }];

    await expect(auth.authUser('de')).rejects.toThrow('Invalid Authentication.');
    expect(await storage.loadAuthCredentials()).toEqual({ uid: 'u1', secret: 'sec' });
  });

  // The first row gives an empty loginUser object, which passes the missing-result check and fails
  // only on its token. The last row has a uid and a token but no secret, and is refused because
  // such an account could not be signed in later. The arrange callbacks read storage when the test
  // runs, since the table is built before beforeEach assigns it.
  it.each<[string, () => Promise<unknown>, GraphqlResponse, string]>([
    ['a login without a token', () => storage.storeAuthCredentials('u1', 'sec'), { data: { loginUser: {} } }, 'No valid token returned (login)'],
    ['a creation without a result', async () => undefined, { data: { createUser: null } }, 'No valid token returned (create)'],
    ['a creation without a secret', async () => undefined, { data: { createUser: { uid: 'u1', access_token: 't' } } }, 'No valid token returned (create)'],
  ])('reports %s to analytics', async (_case, arrange, answer, text) => {
    await arrange();
    graphql.answers = [answer];

    await expect(auth.authUser('de')).rejects.toThrow(text);
    expect(tracking.trackError).toHaveBeenCalledWith('Auth', text);
    expect(auth.isAuth).toBe(false);
  });

  // The error travels through firstValueFrom as a rejection and reaches the caller with its text
  // unchanged.
  it('fails with the transport error', async () => {
    graphql.answers = [new Error(GRAPHQL_ERROR_TEXT)];
    await expect(auth.authUser('de')).rejects.toThrow(GRAPHQL_ERROR_TEXT);
    expect(auth.isAuth).toBe(false);
  });

  // The account is created rather than logged in here, so both values pass through the service for
  // the first time. Serialising all calls also finds a value nested inside a logged object.
  it('never logs the secret or the token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    graphql.answers = [{ data: { createUser: { uid: 'u1', secret: 'sec-xyz', access_token: 'tok-xyz' } } }];

    await auth.authUser('de');

    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('sec-xyz');
    expect(logged).not.toContain('tok-xyz');
    log.mockRestore();
  });

  describe('renewSignIn', () => {
    it('signs the stored account in again in the country of the last sign-in, once for all waiting requests', async () => {
      await storage.storeAuthCredentials('u1', 'sec');
      // One answer for the first sign-in and one for the shared renewal. A second renewal request
      // would find the queue empty and resolve to false.
      graphql.answers = [{ data: { loginUser: { access_token: 'first' } } }, { data: { loginUser: { access_token: 'renewed' } } }];
      await auth.authUser('fr');

      // Both calls are made before either can finish, so the second must receive the promise of
      // the first. The total of two queries is the sign-in as "fr" plus a single renewal.
      const renewals = [auth.renewSignIn(), auth.renewSignIn()];

      expect(await Promise.all(renewals)).toEqual([true, true]);
      expect(graphql.calls).toHaveLength(2);
      expect(graphql.calls[1]).toEqual({ query: LOGIN_USER, variables: { uid: 'u1', secret: 'sec', cc: 'fr' } });
      expect(storage.localStorageGetItem('access_token')).toBe('renewed');
    });

    // renewSignIn turns each of these failures into false instead of rejecting. Without a stored
    // account it must not reach the backend at all, hence the expected count of 0; the other two
    // rows send one login.
    it.each<[string, Answer | undefined]>([
      ['no stored account', undefined],
      ['a refused login', { data: null, errors: [{ message: 'Incorrect secret.' }] }],
      ['no connection', new Error(GRAPHQL_ERROR_TEXT)],
    ])('answers false on %s', async (_case, answer) => {
      if (answer) {
        await storage.storeAuthCredentials('u1', 'sec');
        graphql.answers = [answer];
      }
      expect(await auth.renewSignIn()).toBe(false);
      expect(graphql.calls).toHaveLength(answer ? 1 : 0);
    });
  });
});
