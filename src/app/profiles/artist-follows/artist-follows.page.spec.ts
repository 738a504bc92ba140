/*
 * Opens the followed-artists page through the real router and artist service, with GraphQL
 * requests held until a test answers them. That makes the states before, during and after a load
 * visible one by one: known rows, spinner, empty text and failure note. Opening the page does not
 * answer its load, so most tests open it, reply to the request and then read the rendered
 * elements. Unfollowing and opening an artist are driven by clicks on the rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryService } from '../../core/country.service';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { MissionsService } from '../../rewards/missions.service';
import * as ops from '../artist-operations';
import type { Artist } from '../artist.model';
import { ArtistService } from '../artist.service';
import { type FakeSpinner, fakeSpinner, HeldGraphql, useDictionaries } from '../profile-pages.testing';
import { ArtistFollowsPage } from './artist-follows.page';

/**
 * Gives the profile route something to render, so navigation can succeed without the real profile
 * page and its requests.
 */
@Component({ selector: 'app-artist-stub', template: 'artist profile' })
class ArtistProfileStub {}

/**
 * Builds an artist whose name and picture follow from the id, so id 7 is listed as "Artist 7".
 * Given fields are spread last and win, even when they are null.
 */
const artist = (id: string, fields: Partial<Artist> = {}): Artist => ({
  id,
  name: 'Artist ' + id,
  image_key: 'artist-' + id,
  image_url: '/img?key=artist-' + id + '&w=800&h=800',
  ...fields,
});

describe('ArtistFollowsPage', () => {
  let graphql: HeldGraphql;
  let harness: RouterTestingHarness;
  let artistService: ArtistService;
  let spinner: FakeSpinner;
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    graphql = new HeldGraphql();
    spinner = fakeSpinner();
    trackEvent = vi.fn();
    queueToast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        provideTranslateService(),
        provideRouter([
          { path: 'tabs/profile/artist-follows', component: ArtistFollowsPage },
          { path: 'tabs/profile/artist-profile/:artistId', component: ArtistProfileStub },
        ]),
        { provide: GraphqlService, useValue: graphql },
        { provide: UserService, useValue: { user: { id: 'me' }, isAppleMusicConnected: () => false, getUserPref: () => null } },
        { provide: CountryService, useValue: { currentCC: 'de' } },
        {
          provide: MissionsService,
          useValue: { addMissionProgress: vi.fn(), MID_FOLLOW_ARTIST_X: 'follow-artist-x', MID_FOLLOW_X_ARTISTS: 'follow-x-artists' },
        },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The expectations below compare English texts, so the language has to be chosen before the
    // page renders.
    useDictionaries().use('en');
    // Fetched before the page opens, so a test can fill its list as if artists had been loaded
    // earlier in the run.
    artistService = TestBed.inject(ArtistService);
  });

  // Removes spies such as the one placed on the router's navigation.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Returns with the load still unanswered, which lets a test look at the page as it is while
  // waiting.
  async function open(): Promise<ArtistFollowsPage> {
    harness = await RouterTestingHarness.create();
    return harness.navigateByUrl('/tabs/profile/artist-follows', ArtistFollowsPage);
  }

  // Answers the held load, waits for the page to settle and renders again. An Error in place of a
  // response stands for a request that failed.
  async function answerLoad(response: GraphqlResponse | Error): Promise<void> {
    graphql.reply(ops.ARTISTS_FOLLOWED, response);
    await harness.fixture.whenStable();
    harness.detectChanges();
  }

  // Looked up anew on each call, so the helpers built on it see the current rendering and not
  // replaced elements.
  const el = (): HTMLElement => harness.routeNativeElement as HTMLElement;
  const q = (selector: string): HTMLElement | null => el().querySelector(selector);
  const rowTitles = (): string[] =>
    Array.from(el().querySelectorAll('app-list-artist-song-item .title')).map((t) => t.textContent?.trim() ?? '');
  const editToggle = (): HTMLElement | null => q('.edit-toggle');

  it('tracks the view, loads the followed artists and lists them in the order given', async () => {
    await open();
    expect(trackEvent).toHaveBeenCalledWith('Viewed Followed Artists Page');
    expect(graphql.sent(ops.ARTISTS_FOLLOWED)).toHaveLength(1);

    // The ids are out of numeric order on purpose of the check below: a page that sorted its rows
    // would list 3 before 7. The null address makes the second row fall back to its image key.
    await answerLoad({ data: { artists_followed: [artist('7'), artist('3', { image_url: null })] } });

    expect(q('.page-title')?.textContent).toBe('NOW FOLLOWING');
    expect(rowTitles()).toEqual(['Artist 7', 'Artist 3']);
    const covers = Array.from(el().querySelectorAll('app-list-artist-song-item img.cover-img')).map((img) =>
      img.getAttribute('src'),
    );
    // The backend's address as it stands; without one, the picture by key.
    expect(covers).toEqual(['/img?key=artist-7&w=800&h=800', '/img?key=artist-3&w=400&h=400']);
    // These rows offer no playback, and with artists listed the edit toggle is there while the
    // empty text is not.
    expect(el().querySelector('app-list-artist-song-item .play-button')).toBeNull();
    expect(editToggle()?.textContent?.trim()).toBe('Edit');
    expect(q('.empty')).toBeNull();
  });

  it('shows the artists followed earlier in this run before the load answers, and a spinner only while it knows none', async () => {
    artistService.followedArtists = [artist('1')];
    await open();
    expect(rowTitles()).toEqual(['Artist 1']);
    expect(q('.spinner')).toBeNull();

    // The load is still open here, so an emptied list means not yet known: the spinner appears and
    // the empty text stays away.
    artistService.followedArtists = [];
    harness.detectChanges();
    expect(q('.spinner ion-spinner')).not.toBeNull();
    expect(q('.empty')).toBeNull();
  });

  it('with no followed artists shows the empty text and no edit toggle', async () => {
    await open();
    await answerLoad({ data: { artists_followed: [] } });

    // The empty text needs an answered load with no artists; the same list before the answer would
    // show the spinner.
    expect(q('.empty')?.textContent?.trim()).toBe("You're not following any artists at the moment.");
    expect(editToggle()).toBeNull();
    expect(q('.spinner')).toBeNull();
    expect(rowTitles()).toEqual([]);
  });

  it('unfollows in edit mode at once; the last one takes the toggle with it', async () => {
    await open();
    await answerLoad({ data: { artists_followed: [artist('7'), artist('3')] } });

    editToggle()?.click();
    harness.detectChanges();
    expect(editToggle()?.textContent?.trim()).toBe('Done');

    (q('app-list-artist-song-item .delete-button') as HTMLElement).click();
    harness.detectChanges();
    // The row is gone although the unfollow request has not been answered, so the page does not
    // wait for the backend.
    expect(rowTitles()).toEqual(['Artist 3']);
    expect(graphql.sent(ops.UNFOLLOW_ARTIST).map((call) => call.variables)).toEqual([{ artist_id: '7', sync: true }]);

    // The selector takes the first delete button, which now belongs to artist 3 because artist 7
    // has left the list.
    (q('app-list-artist-song-item .delete-button') as HTMLElement).click();
    harness.detectChanges();
    expect(rowTitles()).toEqual([]);
    expect(editToggle()).toBeNull();
    expect(q('.empty')).not.toBeNull();
    expect(queueToast).not.toHaveBeenCalled();
  });

  it('puts back an artist whose unfollow is refused', async () => {
    await open();
    await answerLoad({ data: { artists_followed: [artist('7'), artist('3')] } });
    editToggle()?.click();
    harness.detectChanges();

    (q('app-list-artist-song-item .delete-button') as HTMLElement).click();
    // The request is answered but refused: no data and an error entry, unlike the failed requests
    // simulated with an Error.
    graphql.reply(ops.UNFOLLOW_ARTIST, { data: null, errors: [{ message: 'Refused' }] });
    await harness.fixture.whenStable();
    harness.detectChanges();

    // The artist returns to its old first place and is not appended at the end.
    expect(rowTitles()).toEqual(['Artist 7', 'Artist 3']);
    expect(queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.' });
  });

  // Run with edit mode off and on: a tap on the title opens the profile in both and must not
  // unfollow.
  it.each([false, true])('opens the artist under the profile tab after the spinner (edit mode %s)', async (editing) => {
    const page = await open();
    await answerLoad({ data: { artists_followed: [artist('7')] } });
    page.isEditing = editing;
    harness.detectChanges();

    (q('app-list-artist-song-item .title') as HTMLElement).click();
    await harness.fixture.whenStable();

    expect(spinner.showSpinner).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(Router).url).toBe('/tabs/profile/artist-profile/7');
    expect(graphql.sent(ops.UNFOLLOW_ARTIST)).toEqual([]);
    // After a successful navigation the page leaves the spinner up; taking it down is its task
    // only when opening fails, as the next test shows.
    expect(spinner.hideSpinner).not.toHaveBeenCalled();
  });

  it('takes the spinner down itself when the artist profile cannot be opened', async () => {
    const page = await open();
    // The router resolves to false when a navigation does not take place, so no exception signals
    // the failure.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(false);

    await page.onSelectArtist('7');

    // The order matters: hiding before showing would leave the spinner on screen.
    expect(spinner.hideSpinner).toHaveBeenCalledAfter(spinner.showSpinner);
  });

  it('ends the loading on a failed load, keeps the list and offers to try again', async () => {
    // Starts with nothing known, so the spinner is up and its removal can be tied to the failure.
    artistService.followedArtists = [];
    await open();
    expect(q('.spinner')).not.toBeNull();

    await answerLoad(new Error(GRAPHQL_ERROR_TEXT));
    expect(q('.spinner')).toBeNull();
    // A failed load says nothing about how many artists are followed, so the empty text must not
    // appear beside the failure note.
    expect(q('.empty')).toBeNull();
    expect(q('.load-failed p')?.textContent?.trim()).toBe('Your followed artists could not be loaded.');

    (q('.load-failed .retry') as HTMLElement).click();
    harness.detectChanges();
    // Counts both requests, the first load and the retry. The note gives way to the spinner before
    // the retry is answered.
    expect(graphql.sent(ops.ARTISTS_FOLLOWED)).toHaveLength(2);
    expect(q('.load-failed')).toBeNull();
    expect(q('.spinner')).not.toBeNull();

    await answerLoad({ data: { artists_followed: [artist('5')] } });
    expect(rowTitles()).toEqual(['Artist 5']);
  });

  it('keeps what it shows when the load fails', async () => {
    // With a row already known, a failure adds the retry offer but does not clear the list.
    artistService.followedArtists = [artist('1')];
    await open();
    await answerLoad(new Error(GRAPHQL_ERROR_TEXT));

    expect(rowTitles()).toEqual(['Artist 1']);
    expect(q('.load-failed .retry')).not.toBeNull();
  });
});
