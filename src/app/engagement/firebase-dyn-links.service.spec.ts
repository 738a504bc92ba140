/*
 * Checks the text of the long link, its shortening through the backend and the ways the shortening
 * can fail. The real service runs in the test bed with a fake GraphQL client and a fixed
 * environment. Answers are queued on the fake before the service sends its query.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment as prod } from '../../environments/environment.prod';
import { Environment } from '../../environments/environment.model';
import { ENVIRONMENT } from '../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlService } from '../core/graphql.service';
import { SHORTEN_DYNAMIC_LINK } from './engagement-operations';
import { FakeGraphql } from './fake-graphql.testing';
import { FirebaseDynLinksService } from './firebase-dyn-links.service';

/**
 * Overrides each value the link is built from, so changed production settings leave the expected
 * link as it is.
 */
const ENV: Environment = {
  ...prod,
  android_pkg: 'app.pkg',
  ios_bundle: 'app.bundle',
  ios_store_id: '123',
  app_url_scheme: 'veskara',
  landing_page_url: 'https://veskara.app',
  ios_provider_token: 'pt 1',
  firebase: { ...prod.firebase, dyn_link_domain: 'https://link.veskara.app' },
};

describe('FirebaseDynLinksService', () => {
  let graphql: FakeGraphql;

  // The test bed takes its providers only before the first inject, so a test passes its
  // environment here and calls this once.
  function create(env: Environment = ENV): FirebaseDynLinksService {
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: ENVIRONMENT, useValue: env },
      ],
    });
    return TestBed.inject(FirebaseDynLinksService);
  }

  beforeEach(() => (graphql = new FakeGraphql()));

  // The id goes into the inner link as it stands and is encoded once, together with it:
  // '/vesk-set/s/42' becomes '%2Fvesk-set%2Fs%2F42'.
  it('builds the long link with its parameters in order, each value encoded', () => {
    expect(create().longVeskSetLink('s/42')).toBe(
      'https://link.veskara.app/?' +
        [
          'link=' + encodeURIComponent('https://link.veskara.app/vesk-set/s/42'),
          'apn=app.pkg',
          'ibi=app.bundle',
          'efr=1',
          'isi=123',
          'ius=veskara',
          'ofl=' + encodeURIComponent('https://veskara.app'),
          'ct=VeskSetShare',
          'ifl=' + encodeURIComponent('https://veskara.app'),
          'afl=' + encodeURIComponent('https://veskara.app'),
          'pt=pt%201',
        ].join('&'),
    );
  });

  it.each([
    ['a bare domain', 'link.veskara.app', 'https://link.veskara.app/vesk-set/7'],
    ['a domain with its scheme and a path', 'http://127.0.0.1:4000/link/', 'http://127.0.0.1:4000/link/vesk-set/7'],
  ])('points the link at the set on %s', (_name, domain, target) => {
    const link = create({ ...ENV, firebase: { ...ENV.firebase, dyn_link_domain: domain } }).longVeskSetLink('7');
    expect(new URL(link).searchParams.get('link')).toBe(target);
  });

  it('asks the backend to shorten the long link', async () => {
    graphql.answer({ data: { shorten_dynamic_link: 'https://link.veskara.app/s/Ab3' } });
    const service = create();
    await expect(service.getVeskSetDynLink('42')).resolves.toBe('https://link.veskara.app/s/Ab3');
    expect(graphql.calls[0]).toEqual({
      query: SHORTEN_DYNAMIC_LINK,
      variables: { full_dynamic_link: service.longVeskSetLink('42') },
    });
  });

  // The first row fails the stream itself; the second is a normal answer whose `errors` the
  // service turns into a rejection.
  it.each([
    ['a transport failure', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
    ['an error answer', { data: null, errors: [{ message: 'Link refused' }] }, 'Link refused'],
  ])('rejects on %s', async (_name, answer, message) => {
    graphql.answer(answer);
    await expect(create().getVeskSetDynLink('42')).rejects.toThrow(message);
  });

  // Missing data without `errors` is no failure, so callers must be ready for an undefined link.
  it('yields no link when the answer has no data', async () => {
    graphql.answer({ data: null });
    await expect(create().getVeskSetDynLink('42')).resolves.toBeUndefined();
  });
});
