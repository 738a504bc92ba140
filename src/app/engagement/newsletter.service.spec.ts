/*
 * Runs the real newsletter service against a fake GraphQL client and mocked core services, and
 * checks the request, the handling of each kind of answer and the list of subscribed artists.
 * `stored` plays the device's storage: the mocked load returns it and the mocked store replaces
 * it, so a test can seed it before a load and read it after a write. `country` is changed in
 * place, as the service reads it anew for each subscription.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryService } from '../core/country.service';
import { GRAPHQL_ERROR_TEXT, GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import en from '../../../public/assets/i18n/en.json';
import type { Artist } from '../profiles/artist.model';
import { SUBSCRIBE_TO_NEWSLETTER } from './engagement-operations';
import { FakeGraphql } from './fake-graphql.testing';
import { NewsletterService } from './newsletter.service';

/**
 * Carries both a code and an id: the code is what gets sent, the id is what the list keeps.
 */
const KM_ARTIST: Artist = { id: 'a1', name: 'Lina', spotify_id: 'sp1', km_orluk_code: 'KM-77' };

describe('NewsletterService', () => {
  let graphql: FakeGraphql;
  let country: { currentCC: string };
  let stored: unknown;
  let storage: { loadKelmoraNewsletterSubs: ReturnType<typeof vi.fn>; storeKelmoraNewsletterSubs: ReturnType<typeof vi.fn> };
  let userService: { setUserPref: ReturnType<typeof vi.fn> };
  let queueToast: ReturnType<typeof vi.fn>;
  let service: NewsletterService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    country = { currentCC: 'gb' };
    stored = null;
    // The mock stores a clone because the service goes on pushing to the array it handed over;
    // with a shared reference `stored` would change without any write.
    storage = {
      loadKelmoraNewsletterSubs: vi.fn(async () => stored),
      storeKelmoraNewsletterSubs: vi.fn((subs: unknown) => (stored = structuredClone(subs))),
    };
    userService = { setUserPref: vi.fn() };
    queueToast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ToastService, useValue: { queueToast } },
        { provide: GraphqlService, useValue: graphql },
        { provide: CountryService, useValue: country },
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: userService },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    service = TestBed.inject(NewsletterService);
  });

  afterEach(() => vi.restoreAllMocks());

  // To be called after a request; before one `calls[0]` is undefined and this throws.
  const sentInput = () => graphql.calls[0].variables?.['input'];

  describe('subscribeToNewsletter', () => {
    // The code goes along only when the artist has one and the country is 'gb', and empty consents
    // are left out. The address keeps its capitals in each row.
    it.each([
      ['no consents, no artist', '', undefined, 'gb', { email: 'Anna@Example.com' }],
      ['consents', 'yt,sn,tw', undefined, 'se', { email: 'Anna@Example.com', consents: 'yt,sn,tw' }],
      ['an artist in the UK', '', KM_ARTIST, 'gb', { email: 'Anna@Example.com', km_orluk_code: 'KM-77' }],
      ['an artist outside the UK', '', KM_ARTIST, 'de', { email: 'Anna@Example.com' }],
      ['an artist without a code', '', { ...KM_ARTIST, km_orluk_code: '' }, 'gb', { email: 'Anna@Example.com' }],
    ])('sends the address as typed with %s', async (_name, consents, artist, cc, input) => {
      country.currentCC = cc;
      graphql.answer({ data: { subscribeToNewsletter: true } });
      await firstValueFrom(service.subscribeToNewsletter('Anna@Example.com', consents, artist));
      expect(graphql.calls[0].query).toBe(SUBSCRIBE_TO_NEWSLETTER);
      expect(sentInput()).toEqual(input);
    });

    // The pref is written on subscription, ahead of the query, so even a transport failure leaves
    // the address kept.
    it('keeps the address in the pref before the request, whatever the outcome', async () => {
      graphql.answer(new Error(GRAPHQL_ERROR_TEXT));
      await expect(firstValueFrom(service.subscribeToNewsletter('a@b.de', ''))).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      expect(userService.setUserPref).toHaveBeenCalledWith('email', 'a@b.de');
    });

    // The error is thrown before the step that adds the artist, so nothing is stored although the
    // artist and the country 'gb' would qualify.
    it('fails with the first error message of the answer and stores no artist', async () => {
      graphql.answer({ data: null, errors: [{ message: 'Bad address' }, { message: 'second' }] });
      await expect(firstValueFrom(service.subscribeToNewsletter('a@b.de', '', KM_ARTIST))).rejects.toThrow(
        'Bad address',
      );
      expect(storage.storeKelmoraNewsletterSubs).not.toHaveBeenCalled();
    });

    // A refusal arrives as an answer and is thrown while it is mapped, a transport failure comes
    // down the stream. The toast is attached after both, and comparing the whole call list proves
    // there is exactly one.
    it.each([
      ['a refusal by the backend', { data: null, errors: [{ message: 'Invalid email address.' }] }],
      ['a transport failure', new Error(GRAPHQL_ERROR_TEXT)],
    ])('tells the player of %s with the generic toast, as the sending screen has moved on', async (_name, answer) => {
      graphql.answer(answer);
      await expect(firstValueFrom(service.subscribeToNewsletter('a@b.de', ''))).rejects.toThrow();
      expect(queueToast.mock.calls).toEqual([[{ message: en.APP.ISSUE.GENERIC }]]);
    });

    // A false answer is a result, not an error, so it stays quiet.
    it('shows no toast for an answer', async () => {
      graphql.answer({ data: { subscribeToNewsletter: false } });
      await firstValueFrom(service.subscribeToNewsletter('a@b.de', ''));
      expect(queueToast).not.toHaveBeenCalled();
    });

    // Adding the artist takes both a true answer and the country 'gb'. The returned value is the
    // backend's answer alone, so the last row resolves to true while the artist stays
    // unsubscribed.
    it.each([
      ['a true answer in the UK', true, 'gb', true],
      ['a false answer in the UK', false, 'gb', false],
      ['a true answer outside the UK', true, 'de', false],
    ])('after %s the artist counts as subscribed: %s', async (_name, answer, cc, subscribed) => {
      // With the list loaded, an addition is written before the stream yields. Without this step
      // the write would wait for a read, and the count below could be checked too early.
      await service.setupKelmoraSubs();
      country.currentCC = cc;
      graphql.answer({ data: { subscribeToNewsletter: answer } });
      await expect(firstValueFrom(service.subscribeToNewsletter('a@b.de', '', KM_ARTIST))).resolves.toBe(answer);
      expect(service.userHasKMArtistSub(KM_ARTIST)).toBe(subscribed);
      expect(storage.storeKelmoraNewsletterSubs).toHaveBeenCalledTimes(subscribed ? 1 : 0);
    });
  });

  describe('the UK artist list', () => {
    it('counts every artist as not subscribed before the list is loaded', () => {
      expect(service.userHasKMArtistSub(KM_ARTIST)).toBe(false);
    });

    it('loads the stored list, so a subscription survives a restart', async () => {
      stored = ['a1', 'a9'];
      await service.setupKelmoraSubs();
      expect(service.userHasKMArtistSub(KM_ARTIST)).toBe(true);
      expect(service.userHasKMArtistSub({ id: 'a2' })).toBe(false);
    });

    // Each write hands over the full array and replaces what was stored, so the last one alone
    // must hold both ids.
    it('stores the whole list after each addition', async () => {
      await service.setupKelmoraSubs();
      service.addKMArtistSub({ id: 'a1' });
      service.addKMArtistSub({ id: 'a2' });
      expect(stored).toEqual(['a1', 'a2']);
    });

    // The first load fills the list with 'a1', the second is made to fail. Emptying the list on a
    // failed read would let the next addition overwrite the stored entries.
    it('keeps the list as it was when the store cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      stored = ['a1'];
      await service.setupKelmoraSubs();
      storage.loadKelmoraNewsletterSubs.mockRejectedValueOnce(new Error('disk'));
      await service.setupKelmoraSubs();
      expect(service.km_artist_subs).toEqual(['a1']);
      expect(console.error).toHaveBeenCalled();
    });

    // The new id is held in memory at once, which the first check relies on. The load then
    // replaces the list with ['a9'], 'a1' is pushed again, and ['a9', 'a1'] is written. That runs
    // asynchronously, hence the `waitFor`.
    it('adds to the stored entries, not over them, when the list was never loaded', async () => {
      stored = ['a9'];
      service.addKMArtistSub({ id: 'a1' });
      expect(service.userHasKMArtistSub({ id: 'a1' })).toBe(true);
      await vi.waitFor(() => expect(stored).toEqual(['a9', 'a1']));
      expect(service.userHasKMArtistSub({ id: 'a9' })).toBe(true);
    });
  });
});
