/*
 * Exercises the set manager from the tap on a card to the navigation after the modal closes, with
 * its injected services replaced by fakes through TestBed. Each test starts from fresh mocks; what
 * the manager handed to Ionic is read back with `createOptions`, and the modals it got are
 * collected in `modals`. A test then settles a fake modal's dismissal and looks at the router, the
 * callbacks and the manager's own fields. The dynamic import of the page and the preloading finish
 * at their own pace, so several expectations poll with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { UtilityService } from '../core/utility.service';
import { PlaybackService } from './playback.service';
import { UnfinishedVotesService } from './unfinished-votes.service';
import { VeskSetManagerService } from './vesk-set-manager.service';
import { VeskSetState, VeskSetType } from './vesk-set.enums';
import type { VeskSet, VeskVote } from './vesk-set.model';
import { VeskService } from './vesk.service';

/**
 * The part of an Ionic modal the manager touches, plus `close`, which lets a test play the set
 * page closing itself with a payload.
 */
interface FakeModal {
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<{ data?: unknown }>;
  close(data?: unknown): Promise<void>;
}

function fakeModal(): FakeModal {
  // The Promise executor below runs synchronously, so this placeholder is replaced before the
  // modal is returned; it only gives the variable a value from the start.
  let closeWith: (result: { data?: unknown }) => void = () => undefined;
  // A promise settles once, so the first `dismiss` or `close` decides the payload and later ones
  // change nothing.
  const dismissed = new Promise<{ data?: unknown }>((resolve) => (closeWith = resolve));
  const modal: FakeModal = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async (data?: unknown) => {
      closeWith({ data });
      return true;
    }),
    onDidDismiss: () => dismissed,
    // The manager attached its handler to this same promise while opening, so that handler has run
    // by the time the wait ends and a test can check its effects directly.
    close: async (data?: unknown) => {
      closeWith({ data });
      await dismissed;
      await Promise.resolve();
    },
  };
  return modal;
}

describe('VeskSetManagerService', () => {
  let modals: FakeModal[];
  let create: ReturnType<typeof vi.fn>;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let veskService: {
    inStoryMode: boolean;
    storyVeskSets: VeskSet[];
    currentFeatArtistSet?: VeskSet;
    getVeskSetById: ReturnType<typeof vi.fn<(id: string) => Observable<VeskSet | null>>>;
  };
  let playback: { preloadVeskSongsBySetAndVeskIndex: ReturnType<typeof vi.fn> };
  let unfinished: { votesToResume: ReturnType<typeof vi.fn<(veskSet: VeskSet) => Promise<VeskVote[]>>> };
  let toastActionNav$: Subject<void>;
  let log: ReturnType<typeof vi.fn>;
  let manager: VeskSetManagerService;

  const staffPick: VeskSet = { id: '11', type: VeskSetType.curated };

  beforeEach(() => {
    modals = [];
    // A rejected `create` call pushes nothing, so indexes into `modals` count the modals made,
    // while the index given to `createOptions` counts calls.
    create = vi.fn(async () => {
      const modal = fakeModal();
      modals.push(modal);
      return modal;
    });
    // The result has to be a promise because the manager chains `catch` on it. `url` is read when
    // navigation happens, so a test may change it any time before that.
    router = { url: '/tabs/discover', navigateByUrl: vi.fn().mockResolvedValue(true) };
    spinner = { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) };
    // With story mode on and an empty strip, opening a set switches story mode off unless a test
    // fills the strip first. The default answer carries no battles, so it leads to no preloading
    // and to an empty list of kept votes.
    veskService = {
      inStoryMode: true,
      storyVeskSets: [],
      getVeskSetById: vi.fn((id: string) => of<VeskSet | null>({ id, type: VeskSetType.curated })),
    };
    playback = { preloadVeskSongsBySetAndVeskIndex: vi.fn(async () => []) };
    // No kept votes means a vote count of 0, which makes battle 0 the one to preload.
    unfinished = { votesToResume: vi.fn(async () => []) };
    toastActionNav$ = new Subject<void>();
    log = vi.fn();
    // The URL helper is the real method borrowed from the prototype, so the navigation tests check
    // paths that were truly resolved, without constructing UtilityService.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create } },
        { provide: Router, useValue: router },
        { provide: VeskService, useValue: veskService },
        { provide: PlaybackService, useValue: playback },
        { provide: UnfinishedVotesService, useValue: unfinished },
        { provide: UserService, useValue: { user: { id: 'me' } } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: ToastService, useValue: { toastActionNav$ } },
        { provide: UtilityService, useValue: { absUrlFromRelUrl: UtilityService.prototype.absUrlFromRelUrl } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // The constructor subscribes to `toastActionNav$` at once, so the subject has to be in the
    // providers before this call.
    manager = TestBed.inject(VeskSetManagerService);
  });

  afterEach(() => vi.restoreAllMocks());

  function createOptions(call = 0): { componentProps: Record<string, unknown>; backdropDismiss?: boolean } {
    return create.mock.calls[call][0];
  }

  // The player is 'me' in the UserService fake. Ownership counts only once a set is completed, and
  // a staff pick has no `user_id`, so it can never be the player's own.
  it.each([
    ['a completed set of the player', { user_completed: true, user_id: 'me' }, VeskSetState.ownCompleted],
    ['an open set of the player', { user_id: 'me' }, VeskSetState.default],
    ['a completed set of someone else', { user_completed: true, user_id: 'other' }, VeskSetState.completed],
    ['a completed staff pick', { user_completed: true }, VeskSetState.completed],
  ])('opens %s in its state', async (_name, fields, state) => {
    await manager.openVeskSet({ id: '5', type: VeskSetType.user, ...fields });

    expect(createOptions().componentProps['veskSetState']).toBe(state);
  });

  it('shows the spinner first and hands the set page its inputs in a modal only it can close', async () => {
    const artist = { id: '3', name: 'Nova' };
    await manager.openVeskSet(staffPick, undefined, undefined, artist, false, 'Artist Profile');

    // Vitest numbers calls across all mocks in one sequence, which makes the order of two
    // different mocks comparable.
    expect(spinner.showSpinner.mock.invocationCallOrder[0]).toBeLessThan(create.mock.invocationCallOrder[0]);
    const options = createOptions();
    expect(options.backdropDismiss).toBe(false);
    expect(options.componentProps).toEqual({
      veskSet: staffPick,
      artist,
      skipStartScreen: false,
      trackingContext: 'Artist Profile',
      veskSetState: VeskSetState.default,
      fullVeskSet$: expect.any(Observable),
      keptVotes: expect.any(Promise),
    });
    expect(modals[0].present).toHaveBeenCalledTimes(1);
    expect(manager.currentVeskSetModal).toBe(modals[0]);
  });

  it('builds the set page while the spinner enters and shows it once the spinner is up', async () => {
    // Holding the spinner's promise open separates building the modal from presenting it.
    let spinnerUp!: () => void;
    spinner.showSpinner.mockReturnValueOnce(new Promise<void>((resolve) => (spinnerUp = resolve)));
    const opening = manager.openVeskSet(staffPick);
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // One more microtask lets the manager move past `create` to its wait for the spinner; without
    // it the check below could pass merely by being early.
    await Promise.resolve();
    expect(modals[0].present).not.toHaveBeenCalled();

    spinnerUp();
    await opening;
    expect(modals[0].present).toHaveBeenCalledTimes(1);
  });

  describe('the first battle', () => {
    const song = (name: string) => ({ name, spotify_id: name, spotify_preview_url: '/audio/' + name });
    // Two battles of two songs each, which the manager takes as a fully loaded set when it comes
    // straight from a card.
    const full = (id: string): VeskSet => ({
      id,
      type: VeskSetType.curated,
      vesks: [{ songs: [song('a'), song('b')] }, { songs: [song('c'), song('d')] }],
    });

    it('asks for the full set at the tap, preloads its first battle on arrival and hands the page that answer', async () => {
      // A subject keeps the answer pending, so the test can look at the state between the tap and
      // the arrival of the set.
      const answer = new Subject<VeskSet | null>();
      veskService.getVeskSetById.mockReturnValueOnce(answer);
      let created = false;
      create.mockImplementationOnce(async () => {
        created = true;
        const modal = fakeModal();
        modals.push(modal);
        return modal;
      });
      const opening = manager.openVeskSet(staffPick);
      // This holds without any wait because the request leaves before the first `await` in
      // `openVeskSet`; the modal comes after the page's code is imported, hence `created` is still
      // false.
      expect(veskService.getVeskSetById).toHaveBeenCalledExactlyOnceWith('11');
      expect(created).toBe(false);

      const record = full('11');
      answer.next(record);
      answer.complete();
      await vi.waitFor(() => expect(playback.preloadVeskSongsBySetAndVeskIndex).toHaveBeenCalledExactlyOnceWith(record, 0));
      await opening;

      const handed = createOptions().componentProps['fullVeskSet$'] as Observable<VeskSet | null>;
      // The subject has already completed here, so the record can only come from the replay in the
      // shared observable. `toBe` demands the same object, and the count below shows that
      // subscribing sent no second request.
      await expect(firstValueFrom(handed)).resolves.toBe(record);
      expect(veskService.getVeskSetById).toHaveBeenCalledTimes(1);
    });

    it('preloads the first battle of a card that holds the whole set without asking for it', async () => {
      const record = full('12');
      await manager.openVeskSet(record);

      expect(veskService.getVeskSetById).not.toHaveBeenCalled();
      expect(createOptions().componentProps['fullVeskSet$']).toBeUndefined();
      // Preloading follows the reading of kept votes, and `openVeskSet` waits for neither, so it
      // may still be on its way when the open resolves.
      await vi.waitFor(() => expect(playback.preloadVeskSongsBySetAndVeskIndex).toHaveBeenCalledExactlyOnceWith(record, 0));
    });

    it('hands the page the kept votes it read at the tap, so the page does not read them again', async () => {
      const kept = [{ vesk_index: 0, song_index: 1 }] as VeskVote[];
      unfinished.votesToResume.mockResolvedValueOnce(kept);
      veskService.getVeskSetById.mockReturnValueOnce(of(full('15')));
      await manager.openVeskSet({ id: '15', type: VeskSetType.curated });

      // The same array must come through, since its length chose the battle to preload and the
      // page has to start at that one.
      await expect(createOptions().componentProps['keptVotes']).resolves.toBe(kept);
      expect(unfinished.votesToResume).toHaveBeenCalledTimes(1);
    });

    it('hands a completed set no kept votes and reads none', async () => {
      await manager.openVeskSet({ ...full('16'), user_completed: true });

      expect(createOptions().componentProps['keptVotes']).toBeUndefined();
      expect(unfinished.votesToResume).not.toHaveBeenCalled();
    });

    // The battle index is the number of kept votes: one vote gives battle 1, and a failed read
    // falls back to an empty list, so 0. The rows hold functions so that the rejected promise is
    // created only inside its own test, where the manager handles it.
    it.each<[string, () => Promise<VeskVote[]>, number]>([
      ['the battle after a play kept from earlier', async () => [{ vesk_index: 0, song_index: 1 }] as VeskVote[], 1],
      ['battle 0 when the kept votes cannot be read', () => Promise.reject(new Error('store closed')), 0],
    ])('preloads %s, the one the page starts at', async (_name, kept, battle) => {
      unfinished.votesToResume.mockImplementationOnce(kept);
      const record = full('14');
      await manager.openVeskSet(record);

      expect(unfinished.votesToResume).toHaveBeenCalledExactlyOnceWith(record);
      await vi.waitFor(() => expect(playback.preloadVeskSongsBySetAndVeskIndex).toHaveBeenCalledExactlyOnceWith(record, battle));
    });

    it('preloads nothing for a completed set, and leaves a failed answer to the page', async () => {
      veskService.getVeskSetById.mockReturnValueOnce(of(full('13')));
      // A completed set that is not fully loaded is still fetched for the page, but no battle is
      // about to be played, so its songs are not preloaded.
      await manager.openVeskSet({ id: '13', type: VeskSetType.curated, user_completed: true });
      expect(playback.preloadVeskSongsBySetAndVeskIndex).not.toHaveBeenCalled();

      const failing = new Subject<VeskSet | null>();
      veskService.getVeskSetById.mockReturnValueOnce(failing);
      await manager.openVeskSet(staffPick);
      failing.error(new Error('An error occurred.'));
      const handed = createOptions(1).componentProps['fullVeskSet$'] as Observable<VeskSet | null>;
      // An errored subject passes its error to late subscribers too, so the page sees the failure
      // although it subscribes afterwards. The open itself succeeded, which is why the spinner is
      // not taken down by the manager.
      await expect(firstValueFrom(handed)).rejects.toThrow('An error occurred.');
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
    });
  });

  // The strip is searched by id, so the separate object `{ id: '11' }` matches the staff pick.
  it.each([
    ['switches story mode off for a set outside the strip', [] as VeskSet[], false],
    ['keeps story mode for a set of the strip', [{ id: '11' }], true],
  ])('%s', async (_name, stories, storyMode) => {
    veskService.storyVeskSets = stories;

    await manager.openVeskSet(staffPick);

    expect(veskService.inStoryMode).toBe(storyMode);
  });

  it('opens one set for a double tap while the first modal is being created', async () => {
    const first = manager.openVeskSet(staffPick);
    // A different id shows that the guard covers every open, not just a repeat of the same set. It
    // is released once the modal is presented, so the third open works although the first modal
    // was never closed.
    const second = manager.openVeskSet({ id: '12' });
    await Promise.all([first, second]);

    expect(create).toHaveBeenCalledTimes(1);
    expect(spinner.showSpinner).toHaveBeenCalledTimes(1);

    await manager.openVeskSet({ id: '13' });
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('takes the spinner down and can open again when the modal cannot be created', async () => {
    create.mockRejectedValueOnce(new Error('no modal'));

    // The failure is logged inside the manager and not rethrown, so this resolves. The second open
    // proves that the guard is released after an error as well.
    await manager.openVeskSet(staffPick);

    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(manager.currentVeskSetModal).toBeUndefined();
    await manager.openVeskSet(staffPick);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('navigates to a user profile inside the current tab after the dismiss callback ran', async () => {
    // The query string must not survive into the profile's path.
    router.url = '/tabs/charts?show=users';
    const onDismiss = vi.fn();
    await manager.openVeskSet(staffPick, undefined, onDismiss);

    await modals[0].close({ openUserProfileId: 42 });

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/charts/user-profile/42');
    expect(onDismiss.mock.invocationCallOrder[0]).toBeLessThan(router.navigateByUrl.mock.invocationCallOrder[0]);
    expect(manager.currentVeskSetModal).toBeUndefined();
  });

  // Routes of different depth must all land directly below their tab: '/tabs/discover' splits into
  // 3 parts and '/tabs/profile/user-profile/7/followers' into 6, and the prefix climbs
  // accordingly. An open profile is replaced, not nested.
  it.each([
    ['/tabs/discover', 'user', '/tabs/discover/user-profile/42'],
    ['/tabs/discover/messages', 'user', '/tabs/discover/user-profile/42'],
    ['/tabs/discover/user-profile/7', 'user', '/tabs/discover/user-profile/42'],
    ['/tabs/profile/user-profile/7/followers', 'user', '/tabs/profile/user-profile/42'],
    ['/tabs/library', 'artist', '/tabs/library/artist-profile/42'],
    ['/tabs/discover/artist-profile/9', 'artist', '/tabs/discover/artist-profile/42'],
  ])('from %s opens the %s profile at %s', (url, kind, expected) => {
    router.url = url;

    if (kind === 'user') {
      manager.navToUserProfile('42');
    } else {
      manager.navToArtistProfile('42');
    }

    expect(router.navigateByUrl).toHaveBeenCalledWith(expected);
  });

  it('follows an artist payload, and only runs the dismiss callback for a dismissal without one', async () => {
    const onDismiss = vi.fn();
    await manager.openVeskSet(staffPick, undefined, onDismiss);
    await modals[0].close({ openArtistProfileId: '8' });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/discover/artist-profile/8');

    await manager.openVeskSet(staffPick, undefined, onDismiss);
    await modals[1].close({ something: 'else' });
    expect(onDismiss).toHaveBeenCalledTimes(2);
    // Still the single call from the artist payload: the second dismissal carried neither id.
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('closes the open set without navigation when a toast action is about to navigate', async () => {
    const onDismiss = vi.fn();
    await manager.openVeskSet(staffPick, undefined, onDismiss);

    toastActionNav$.next();
    // Waits on the promise the manager listens to, so its dismiss handler has run before the
    // checks.
    await modals[0].onDidDismiss();
    await Promise.resolve();

    // No argument means no payload, so the manager has no profile to open and leaves the
    // navigation to the toast action.
    expect(modals[0].dismiss).toHaveBeenCalledWith();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(manager.currentVeskSetModal).toBeUndefined();
  });

  // The manager holds one finish callback, replaced by each open and kept when a modal closes.
  // That is why id '4' still arrives after the close, and why the first caller hears nothing
  // although its modal is still open.
  it('reports every finished set to the last caller, even after its modal closed', async () => {
    const earlier = vi.fn();
    const onFinish = vi.fn();
    await manager.openVeskSet(staffPick, earlier);
    await manager.openVeskSet({ id: '2' }, onFinish);

    manager.onFinishVeskSet({ id: '2' });
    manager.onFinishVeskSet({ id: '3' });
    await modals[1].close();
    manager.onFinishVeskSet({ id: '4' });

    expect(earlier).not.toHaveBeenCalled();
    expect(onFinish.mock.calls.map(([set]) => set.id)).toEqual(['2', '3', '4']);
  });

  it('opens the featured artist set with no other argument, and logs when there is none', async () => {
    manager.openAOWSet();
    expect(create).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('No AoW Set found.');

    const featured: VeskSet = { id: '30', type: VeskSetType.featArtist };
    veskService.currentFeatArtistSet = featured;
    manager.openAOWSet();
    // `openAOWSet` returns nothing to await, so the test polls for the modal.
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // `toEqual` treats an undefined property like an absent one, so these entries say that no
    // value was passed, not that the keys must exist.
    expect(createOptions().componentProps).toEqual({
      veskSet: featured,
      artist: undefined,
      skipStartScreen: undefined,
      trackingContext: undefined,
      veskSetState: VeskSetState.default,
      fullVeskSet$: expect.any(Observable),
      keptVotes: expect.any(Promise),
    });
  });
});
