/*
 * Drives the rendered creator page through whole sessions: opening, picking songs, editing the
 * title, publishing and closing. Modals, alerts, toasts and the backend are fakes that record what
 * the page asked for, and backend answers come when a test sends them. A test usually calls
 * open(), hands a song to the selector the page has opened, answers the recommendation request
 * this sets off, and then looks at the page's state, the DOM and the recorded calls. The drawing
 * of counterparts is not faked, so it takes its DRAW_MS of fake time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { StatusBarService } from '../../core/status-bar.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { PlaybackService } from '../../vesk-sets/playback.service';
import type { VeskSet, VeskSong } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { VeskCreatorImageSelectorComponent } from '../vesk-creator-image-selector/vesk-creator-image-selector.component';
import {
  SongSelectorDismissData,
  VeskCreatorSongSelectorComponent,
} from '../vesk-creator-song-selector/vesk-creator-song-selector.component';
import { VeskCreatorService } from '../vesk-creator.service';
import type { VeskSetInput } from '../vesk-set-input.model';
import { DRAW_MS } from './counterpart-draw';
import { VeskCreatorComponent } from './vesk-creator.component';

/** A modal of the fake controller: dismissing it resolves its `onDidDismiss`. */
class FakeModal {
  leaveAnimation: unknown = 'slide-out';
  /**
   * Has to stand before `dismissed`: where class fields are defined in order, a later declaration
   * would set it back to undefined after the promise's executor had assigned it.
   */
  private resolveDismiss!: (value: { data?: unknown }) => void;
  private readonly dismissed = new Promise<{ data?: unknown }>((resolve) => (this.resolveDismiss = resolve));
  constructor(readonly options: { component?: unknown; componentProps?: Record<string, unknown> } = {}) {}
  readonly present = vi.fn(async () => undefined);
  /**
   * The first dismissal decides the data, since a promise settles once. The mock's call count also
   * tells openSelector() which selectors are still open.
   */
  readonly dismiss = vi.fn(async (data?: unknown) => {
    this.resolveDismiss({ data });
    return true;
  });
  onDidDismiss<T>(): Promise<{ data?: T }> {
    return this.dismissed as Promise<{ data?: T }>;
  }
}

const ANN = { id: 'a1', name: 'Ann', spotify_id: 'sp-a1' };
const BO = { id: 'a2', name: 'Bo', spotify_id: 'sp-a2' };
const CY = { id: 'a3', name: 'Cy', spotify_id: 'sp-a3' };
/**
 * Songs are Ann's unless a test says otherwise, and two songs of one artist are never drawn
 * against each other, so the artist matters wherever a draw is expected.
 */
const song = (id: string, artist = ANN): VeskSong => ({ spotify_id: id, name: 'Song ' + id, image_url: '/img?key=song-' + id + '&w=800&h=800', artist });
const CREATED: VeskSet = { id: '900000000001', title: 'Who wins?', type: 'user' as VeskSet['type'], created: '2025-06-15T10:00:00Z', user_id: 'me' };

describe('VeskCreatorComponent', () => {
  let modals: FakeModal[];
  let ownModal: FakeModal;
  // One Subject per recommendation request, in the order asked. A request stays open until a test
  // answers it, which makes the loading state observable.
  let recommended: Subject<VeskSong[]>[];
  // Keeps what was sent beside the Subject that answers it, so a test can check the input before
  // it decides the outcome.
  let submits: { input: VeskSetInput; answer$: Subject<VeskSet | null | undefined> }[];
  let creatorService: { loadRecommendedSongsBySong: ReturnType<typeof vi.fn>; submitVeskSet: ReturnType<typeof vi.fn> };
  let queueToast: ReturnType<typeof vi.fn>;
  // Toasts made through ToastController. Those handed to ToastService end up in `queueToast`, and
  // the failure tests tell the two apart.
  let kitToasts: { message: string; duration: number; position: string }[];
  let alertOptions: { buttons: { text: string; role?: string; handler?: () => void }[] }[];
  let trackEvent: ReturnType<typeof vi.fn>;
  let addVeskSetToStartOfFeed: ReturnType<typeof vi.fn>;
  let incrementDailyCreationCount: ReturnType<typeof vi.fn>;
  let playback: { play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<VeskCreatorComponent>;

  beforeEach(() => {
    // Installed before the component exists, so that timers it starts belong to the fake clock.
    vi.useFakeTimers();
    modals = [];
    ownModal = new FakeModal();
    recommended = [];
    submits = [];
    creatorService = {
      loadRecommendedSongsBySong: vi.fn(() => {
        const answer$ = new Subject<VeskSong[]>();
        recommended.push(answer$);
        return answer$;
      }),
      submitVeskSet: vi.fn((input: VeskSetInput) => {
        const answer$ = new Subject<VeskSet | null | undefined>();
        submits.push({ input, answer$ });
        return answer$;
      }),
    };
    queueToast = vi.fn();
    kitToasts = [];
    alertOptions = [];
    trackEvent = vi.fn();
    addVeskSetToStartOfFeed = vi.fn();
    incrementDailyCreationCount = vi.fn();
    playback = { play: vi.fn(), stop: vi.fn() };
    // Partial keeps the stubs checked against the service's signatures. The two tracking stubs add
    // their property to the object they are given, which is where 'Artist Name' and 'VeskSet ID'
    // in the expected events come from.
    const utility: Partial<UtilityService> = {
      urlByImgUrl: (url, w, h) => (url ? `/img?url=${url}&w=${w}&h=${h}` : ''),
      urlByKey: (key, w, h) => (key ? `/img?key=${key}&w=${w}&h=${h}` : ''),
      preloadSongImages: vi.fn(async () => undefined),
      attachArtistTrackingProps: (props, artist) => Object.assign(props, { 'Artist Name': artist.name }),
      attachVeskSetTrackingProps: (props, veskSet) => Object.assign(props, { 'VeskSet ID': veskSet.id }),
    };
    TestBed.configureTestingModule({
      imports: [VeskCreatorComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: VeskCreatorService, useValue: creatorService },
        { provide: VeskService, useValue: { addVeskSetToStartOfFeed } },
        { provide: UserService, useValue: { user: { id: 'me', username: 'Mira' }, incrementDailyCreationCount } },
        { provide: PlaybackService, useValue: playback },
        { provide: ToastService, useValue: { queueToast, TYPE_SHARE_SET: 'share-set', TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: UtilityService, useValue: utility },
        { provide: LoadingSpinnerService, useValue: { isShowing: false, hideSpinner: vi.fn() } },
        { provide: StatusBarService, useValue: { setWhiteText: vi.fn(), setBlackText: vi.fn() } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: FakeModal['options']) => {
              // Kept in order of creation: selectors() filters this list by component, and
              // openPictureStep() takes its last entry.
              const modal = new FakeModal(options);
              modals.push(modal);
              return modal;
            }),
            dismiss: vi.fn(),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alertOptions)[number]) => {
              // The options are kept because no alert is rendered; a test presses a button by
              // calling its handler.
              alertOptions.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: (typeof kitToasts)[number]) => {
              kitToasts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The real English texts are loaded, so the assertions compare what a player reads rather than
    // translation keys.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    // Destroyed before the real clock returns, so that clean-up still deals with fake timers.
    // `fixture` is undefined until open() has run for the first time, hence the `?.`.
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function open(presetArtist?: object): Promise<VeskCreatorComponent> {
    fixture = TestBed.createComponent(VeskCreatorComponent);
    // Assigned before the first change detection, which runs the component's init hooks, so the
    // preset artist and the page's own modal are there from the start.
    Object.assign(fixture.componentInstance, { presetArtist, modal: ownModal });
    fixture.detectChanges();
    // Lets the promises of the opening settle; after this the selector for slot 0 is in `modals`.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  const page = (): VeskCreatorComponent => fixture.componentInstance;
  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const selectors = (): FakeModal[] => modals.filter((m) => m.options.component === VeskCreatorSongSelectorComponent);
  // Fails unless exactly one selector is open, so pick() also checks that the page did not open
  // two, or none.
  const openSelector = (): FakeModal => {
    const open = selectors().filter((m) => m.dismiss.mock.calls.length === 0);
    expect(open).toHaveLength(1);
    return open[0];
  };
  const slotIds = (): (string | null)[] => page().songs.map((s) => s?.spotify_id ?? null);

  /** The open selector hands back a song; the page's own work follows. */
  async function pick(data: SongSelectorDismissData): Promise<void> {
    // Dismissing resolves onDidDismiss, the 0 ms step lets the page carry on from there, and only
    // then is the DOM brought up to date.
    await openSelector().dismiss(data);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function answerRecommendations(songs: VeskSong[] | Error): Promise<void> {
    // The newest request is the one answered; earlier ones stay as they are. There must have been
    // a request, or this is undefined.
    const answer$ = recommended[recommended.length - 1];
    if (songs instanceof Error) {
      answer$.error(songs);
    } else {
      answer$.next(songs);
      answer$.complete();
    }
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  /** Fills every slot by hand, first slots first, with songs of alternating artists. */
  async function fillByHand(count = 6): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Slot 0 needs no tap, because opening the page has already put up its selector.
      if (i > 0) {
        page().onEditSong(i);
        await vi.advanceTimersByTimeAsync(0);
      }
      // Counted beforehand because not every pick sets off a request: filling slot 0 leaves slot 1
      // waiting, while filling slot 1 completes the pair, for which counterpartSlot() gives -1.
      const loadsBefore = recommended.length;
      await pick({ song: song('s' + i, i % 2 === 0 ? ANN : BO) });
      if (recommended.length > loadsBefore) {
        // No recommendations: the partner slot stays open to the hand.
        await answerRecommendations([]);
      }
    }
    fixture.detectChanges();
  }

  async function answerSubmit(answer: VeskSet | null | Error): Promise<void> {
    // Takes the newest submission, so a retry is answered rather than the attempt before it. Null
    // is delivered as a value and stands for an answer without a set.
    const { answer$ } = submits[submits.length - 1];
    if (answer instanceof Error) {
      answer$.error(answer);
    } else {
      answer$.next(answer);
      answer$.complete();
    }
    await vi.advanceTimersByTimeAsync(0);
  }

  describe('opening', () => {
    it('starts with three empty battles, the default question and the selector for slot 0 with the preset artist', async () => {
      await open(BO);
      expect(slotIds()).toEqual([null, null, null, null, null, null]);
      expect(page().set_title).toBe("Who's your fav?");
      expect(page().progress).toBe(0);
      expect(openSelector().options.componentProps).toEqual({ selectedSongs: page().songs, songIndex: 0, presetArtist: BO });
      expect(element().querySelectorAll('.slot')).toHaveLength(6);
      expect(element().querySelector('.hint')?.textContent).toBe('Create at least 3 Veskes.');
    });

    it('closes the whole creator when the first selector closes without a song', async () => {
      await open();
      // `fullClose` without a song ends the whole creator. A dismissal with no data at all closes
      // just the selector, as the closing test relies on.
      await pick({ fullClose: true });
      expect(ownModal.dismiss).toHaveBeenCalledWith({ completed: undefined, custom_image_used: false });
      expect(trackEvent).toHaveBeenCalledWith('VeskCreator Close', { Completed: undefined });
    });
  });

  describe('picking songs', () => {
    it('fills slot 0, draws slot 1 from recommendations for it, and keeps that reference song for later draws', async () => {
      await open();
      const first = song('s0', ANN);
      await pick({ song: first });
      expect(slotIds()[0]).toBe('s0');
      // One filled slot of six is 16.67 percent, rounded to 17.
      expect(page().progress).toBe(17);
      expect(page().referenceSong).toBe(first);
      expect(page().loadingIndex).toBe(1);
      expect(element().querySelector('[data-slot="1"] ion-spinner')).not.toBeNull();
      expect(creatorService.loadRecommendedSongsBySong).toHaveBeenLastCalledWith(first);

      // r1 is Ann's, like the song in slot 0, so r2 is the sole candidate left and the result does
      // not depend on Math.random.
      await answerRecommendations([song('r1', ANN), song('r2', BO)]);
      expect(element().querySelector('[data-slot="1"] ion-spinner')).toBeNull();
      await vi.advanceTimersByTimeAsync(DRAW_MS);
      fixture.detectChanges();
      // The partner's own artist is never drawn against it.
      expect(slotIds()[1]).toBe('r2');
      expect(page().progress).toBe(33);
      expect(element().querySelector('[data-slot="1"] .song-name')?.textContent).toBe('Song r2');

      // Slot 3 is filled by hand: slot 2 gets a draw, from a fresh load for the same reference song.
      page().onEditSong(3);
      await vi.advanceTimersByTimeAsync(0);
      // r1 was filtered out and r2 placed, so the pool is empty and the draw for slot 2 has to
      // load again. It asks with s0, the first song picked, not with s3.
      await pick({ song: song('s3', CY), isTopSong: true });
      // A pick marked as a top song leaves no last artist, whereas after an ordinary pick the next
      // selector is given that song's artist, as the tests below expect.
      expect(page().lastSelectedArtist).toBeNull();
      expect(page().loadingIndex).toBe(2);
      expect(creatorService.loadRecommendedSongsBySong).toHaveBeenLastCalledWith(first);
      expect(creatorService.loadRecommendedSongsBySong).toHaveBeenCalledTimes(2);
    });

    it('ends the slot spinner with the generic toast when the recommendations fail, leaving the slot to the hand', async () => {
      await open();
      await pick({ song: song('s0') });
      // draw() resets its loading index in a finally block, so the spinner goes although the load
      // was rejected.
      await answerRecommendations(new Error('An error occurred.'));
      expect(page().loadingIndex).toBe(-1);
      expect(element().querySelector('[data-slot="1"] ion-spinner')).toBeNull();
      expect(element().querySelector('[data-slot="1"] .edit-control')).not.toBeNull();
      expect(queueToast).toHaveBeenCalledWith({ type: 'simple-red', message: 'Sorry. There was a problem.', duration: 3000 });

      page().onEditSong(1);
      await vi.advanceTimersByTimeAsync(0);
      // Slot 1 can be edited by hand after the failure, and the selector is given Ann, the artist
      // of the song in slot 0.
      expect(openSelector().options.componentProps).toMatchObject({ songIndex: 1, presetArtist: ANN });
    });

    it('asks a library row\'s artist by id, so an artist never battles itself', async () => {
      await open();
      // This Bo lacks the Spotify id that r1's Bo carries, so the two can match only by what they
      // share. With r1 gone, r2 is the one candidate left.
      await pick({ song: { spotify_id: 'lib', name: 'Saved', artist: { id: 'a2', name: 'Bo' } } });
      await answerRecommendations([song('r1', BO), song('r2', CY)]);
      await vi.advanceTimersByTimeAsync(DRAW_MS);
      expect(slotIds()[1]).toBe('r2');
    });

    it('drops a full set back to building when a battle is added, and hides the control at five battles', async () => {
      await open();
      await fillByHand();
      expect(page().progress).toBe(100);
      expect(element().querySelector('.next-button')).not.toBeNull();

      (element().querySelector('.add-vesk') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      // Six filled slots of now eight make 75 percent. The next button, present at 100, is gone
      // again until the new pair is filled.
      expect(page().progress).toBe(75);
      expect(element().querySelector('.next-button')).toBeNull();
      expect(element().querySelector('.progress-value')?.textContent).toBe('75%');
      // Slot 6 is the first of the new battle, and Bo is the artist of s5, the last song picked.
      expect(openSelector().options.componentProps).toMatchObject({ songIndex: 6, presetArtist: BO });
      expect(trackEvent).toHaveBeenCalledWith('VeskCreator Add Vesk');

      // Dismissed without data, so the page stays open with the fourth battle empty and can take a
      // fifth.
      await openSelector().dismiss(undefined);
      await vi.advanceTimersByTimeAsync(0);
      page().onAddVesk();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(page().songs).toHaveLength(10);
      // Ten slots are MAX_SLOTS, where canAddBattle() turns false.
      expect(element().querySelector('.add-vesk')).toBeNull();
    });

    it('plays a filled slot\'s preview and stops it on a second tap', async () => {
      await open();
      await fillByHand();
      // Looks the button up again for each tap, so a re-render in between cannot leave the test
      // with a stale element.
      const play = (): void => (element().querySelector('[data-slot="2"] .play-control') as HTMLButtonElement).click();
      play();
      fixture.detectChanges();
      expect(playback.play).toHaveBeenCalledWith(page().songs[2], false, 'default');
      expect(trackEvent).toHaveBeenCalledWith('Song Played', { Context: 'VeskCreator', 'Artist Name': 'Ann' });
      expect((element().querySelector('[data-slot="2"] .play-control ion-icon') as HTMLIonIconElement).name).toBe('pause');
      play();
      fixture.detectChanges();
      expect(playback.stop).toHaveBeenCalledTimes(1);
      expect(page().playing_song).toBeUndefined();
    });
  });

  describe('the title', () => {
    const field = (): HTMLTextAreaElement => element().querySelector('.title-field') as HTMLTextAreaElement;
    // Sends the events of real typing in their order, since setting `value` from code fires none
    // of them.
    function typeTitle(text: string): void {
      field().dispatchEvent(new Event('focus'));
      field().value = text;
      field().dispatchEvent(new Event('input'));
      field().dispatchEvent(new KeyboardEvent('keyup'));
      fixture.detectChanges();
    }

    it.each([
      ['one character', 'a'],
      ['only blanks', '    '],
    ])('falls back to the default question with a toast when left with %s', async (_case, text) => {
      await open();
      typeTitle(text);
      // Leaving the field sets off the length check: 'a' counts 1 and four blanks trim to 0, both
      // under the minimum of 2.
      field().dispatchEvent(new Event('blur'));
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(page().set_title).toBe("Who's your fav?");
      expect(field().value).toBe("Who's your fav?");
      expect(kitToasts).toEqual([{ message: 'Title too short.', duration: 3000, position: 'top' }]);
    });

    it('cleans the title as it is typed', async () => {
      await open();
      typeTitle('Best  "summer"\ntune');
      // The two blanks become one and the double quotes apostrophes. The line break goes without
      // leaving a blank, hence 'summer'tune.
      expect(page().set_title).toBe("Best 'summer'tune");
      // The field has to show the cleaned text too, or the player would see something other than
      // what gets published.
      expect(field().value).toBe("Best 'summer'tune");
    });

    it('empties the untouched default question on the first use of the question control', async () => {
      await open();
      // No focus event came before this click, so the question still counts as untouched. Had the
      // field been focused once, useQuestionControl() would answer with clear false.
      (element().querySelector('.question-control') as HTMLButtonElement).click();
      expect(page().set_title).toBe('');
      expect(trackEvent).toHaveBeenCalledWith('VeskCreator Edit Question');
    });
  });

  describe('publishing', () => {
    // Needs a full set, as the next button is missing below 100 percent. The check of the
    // component makes sure that the last modal is the picture step and not a selector left over.
    async function openPictureStep(): Promise<FakeModal> {
      (element().querySelector('.next-button') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(0);
      const step = modals[modals.length - 1];
      expect(step.options.component).toBe(VeskCreatorImageSelectorComponent);
      return step;
    }

    it('opens the picture step with a preview of the first battle', async () => {
      await open();
      await fillByHand();
      const step = await openPictureStep();
      expect(step.options).toMatchObject({ cssClass: 'gradient-modal' });
      // The preview describes a set that does not exist yet: '-1' stands where the id would be,
      // the owner is the signed-in user, and just the first of the three battles is included.
      expect(step.options.componentProps?.['tmpSet']).toEqual({
        id: '-1',
        title: "Who's your fav?",
        type: 'user',
        user_id: 'me',
        username: 'Mira',
        vesks: [{ songs: [page().songs[0], page().songs[1]] }],
      });
    });

    it('sends the set with its picture, puts it first in the feed and closes completed, then the picture step', async () => {
      await open();
      await fillByHand();
      // Set directly, past the cleaning that typing goes through. The apostrophes in the submitted
      // title therefore show that publishing cleans it as well.
      page().set_title = 'Who "wins"?';
      const step = await openPictureStep();
      // The page hands its publishing function to the picture step as a prop; the test calls it in
      // the step's place.
      const doPublish = step.options.componentProps?.['doPublish'] as (key?: string) => Promise<boolean>;

      const published = doPublish('set-images/me/k.jpeg');
      // Checked without a clock step, so the submission has to go out synchronously within
      // doPublish().
      expect(submits.map((s) => s.input)).toEqual([
        {
          title: "Who 'wins'?",
          veskes: [
            { songs: [{ spotify_id: 's0' }, { spotify_id: 's1' }] },
            { songs: [{ spotify_id: 's2' }, { spotify_id: 's3' }] },
            { songs: [{ spotify_id: 's4' }, { spotify_id: 's5' }] },
          ],
          image_key: 'set-images/me/k.jpeg',
        },
      ]);
      // Answered by hand rather than through answerSubmit(), whose clock step would already let
      // the picture step close and hide the order checked below.
      submits[0].answer$.next(CREATED);
      submits[0].answer$.complete();
      await expect(published).resolves.toBe(true);

      expect(trackEvent).toHaveBeenCalledWith('VeskCreator Set Created', {
        'Vesk Count': 3,
        'Custom Image': true,
        'VeskSet ID': CREATED.id,
      });
      expect(queueToast).toHaveBeenCalledWith({ type: 'share-set', duration: 4000, vesk_set: CREATED });
      expect(addVeskSetToStartOfFeed).toHaveBeenCalledWith(CREATED);
      expect(incrementDailyCreationCount).toHaveBeenCalledTimes(1);
      expect(ownModal.dismiss).toHaveBeenCalledWith({ completed: true, custom_image_used: true });
      // The creator's own modal is dismissed first. The picture step is still open when the
      // promise resolves and goes with the next clock step.
      expect(step.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(step.dismiss).toHaveBeenCalledTimes(1);
    });

    it('sends a set without a picture without a key, and reports no custom image', async () => {
      await open();
      await fillByHand();
      const published = page().doPublish(undefined);
      // The key itself must be absent; a comparison with toEqual would also accept one that holds
      // undefined.
      expect(submits[0].input).not.toHaveProperty('image_key');
      await answerSubmit(CREATED);
      await published;
      expect(ownModal.dismiss).toHaveBeenCalledWith({ completed: true, custom_image_used: false });
    });

    it('ignores a second publish while the first is under way', async () => {
      await open();
      await fillByHand();
      const first = page().doPublish();
      // Resolves to false while the first submission is still waiting for its answer, so a double
      // tap creates one set, not two.
      await expect(page().doPublish()).resolves.toBe(false);
      expect(submits).toHaveLength(1);
      await answerSubmit(CREATED);
      await expect(first).resolves.toBe(true);
    });

    // `where` names the channel of the message: 'kit' is a toast made through ToastController,
    // 'queue' one handed to ToastService. The limit is recognised by its text in any letter case.
    // Some failures are plain objects with a message, because submitVeskSet() throws the backend's
    // error record as it is.
    it.each([
      ['the daily limit', new Error('Daily limit reached.'), 'kit', "You've reached your daily limit."],
      ['the limit in other letters', { message: 'LIMIT REACHED for today' }, 'kit', "You've reached your daily limit."],
      ['another refusal', { message: 'Song not found.' }, 'queue', 'Sorry. There was a problem.'],
      ['a transport failure', new Error('An error occurred.'), 'queue', 'Sorry. There was a problem.'],
      ['an answer without a set', null, 'queue', 'Sorry. There was a problem.'],
    ])('keeps the creator open with the set intact after %s, shows it and lets the player publish again', async (_case, failure, where, text) => {
      await open();
      await fillByHand();
      const before = slotIds();
      const published = page().doPublish('set-images/me/k.jpeg');
      if (failure === null) {
        // Null arrives as an ordinary value and not as an error, so the page has to treat a
        // missing set as a failure by itself.
        await answerSubmit(null);
      } else {
        // Goes into the Subject directly, because answerSubmit() takes only an Error and some
        // failures here are plain objects.
        submits[0].answer$.error(failure);
        await vi.advanceTimersByTimeAsync(0);
      }
      await expect(published).resolves.toBe(false);

      expect(ownModal.dismiss).not.toHaveBeenCalled();
      expect(addVeskSetToStartOfFeed).not.toHaveBeenCalled();
      expect(slotIds()).toEqual(before);
      // The flag is false again after the failure, and the second doPublish() below does reach the
      // backend.
      expect(page().submitted).toBe(false);
      if (where === 'kit') {
        expect(kitToasts).toEqual([{ message: text, duration: 4000, position: 'top' }]);
        expect(queueToast).not.toHaveBeenCalled();
      } else {
        expect(queueToast).toHaveBeenCalledWith({ type: 'simple-red', message: text, duration: 3000 });
      }

      const again = page().doPublish('set-images/me/k.jpeg');
      expect(submits).toHaveLength(2);
      // Same title, songs and picture key as before: the failure has cost the player nothing.
      expect(submits[1].input).toEqual(submits[0].input);
      await answerSubmit(CREATED);
      await expect(again).resolves.toBe(true);
      expect(ownModal.dismiss).toHaveBeenCalledWith({ completed: true, custom_image_used: true });
    });

    it('refuses a set with an empty slot without sending it', async () => {
      await open();
      // Fills slot 0 alone. The request for slot 1 is never answered, so five slots are still
      // empty when publishing is tried.
      await pick({ song: song('s0') });
      // slotsToVeskes() does not refuse empty slots, so the refusal has to come before anything is
      // sent.
      await expect(page().doPublish()).resolves.toBe(false);
      expect(submits).toEqual([]);
    });
  });

  describe('closing', () => {
    it('asks first, and closes without completion on "Yes"', async () => {
      await open();
      // Closes the selector that opened with the page. Without `fullClose` the creator itself
      // stays, and its close control can be tapped.
      await openSelector().dismiss(undefined);
      await vi.advanceTimersByTimeAsync(0);
      (element().querySelector('.close-control') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(0);
      const [alert] = alertOptions;
      expect(alert).toMatchObject({ header: 'Sure you want to quit?', message: 'This Veskset will not be saved.' });
      expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
      expect(alert.buttons[0].role).toBe('cancel');
      expect(ownModal.dismiss).not.toHaveBeenCalled();

      // Calling the handler stands for the tap on "Yes". Until then the creator's modal must not
      // have been dismissed, and `completed` stays undefined because nothing was published.
      alert.buttons[1].handler?.();
      expect(ownModal.dismiss).toHaveBeenCalledWith({ completed: undefined, custom_image_used: false });
    });
  });
});
