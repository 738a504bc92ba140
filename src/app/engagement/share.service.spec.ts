/*
 * Exercises ShareService from the short link through the share text to the mission progress, with
 * its collaborators stubbed and the real English translations loaded. Each test starts from fresh
 * stubs in which everything succeeds and overrides only what it needs. Most tests call the service
 * directly, while the last one drives it through the toast's action stream.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { Logger } from '../core/logger.service';
import { ShareAdapter } from '../core/native/share.adapter';
import { ToastService } from '../core/toast.service';
import { MissionsService } from '../rewards/missions.service';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import { FirebaseDynLinksService } from './firebase-dyn-links.service';
import { ShareService } from './share.service';

const SHORT = 'https://link.veskara.app/s/Ab3';
/**
 * One battle with two named artists, the least that produces the text with names.
 */
const BATTLE_SET: VeskSet = {
  id: 's1',
  vesks: [{ songs: [{ artist: { name: 'Lina' } }, { artist: { name: 'Tomás' } }] }],
};

describe('ShareService', () => {
  let dynLinks: { getVeskSetDynLink: ReturnType<typeof vi.fn> };
  let adapter: { share: ReturnType<typeof vi.fn> };
  let missions: { MID_SHARE_SET: string; addMissionProgress: ReturnType<typeof vi.fn> };
  let shareAction: Subject<object>;
  let log: ReturnType<typeof vi.fn>;
  let service: ShareService;

  beforeEach(() => {
    dynLinks = { getVeskSetDynLink: vi.fn().mockResolvedValue(SHORT) };
    adapter = { share: vi.fn().mockResolvedValue(undefined) };
    missions = { MID_SHARE_SET: 'share-set', addMissionProgress: vi.fn() };
    shareAction = new Subject<object>();
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: FirebaseDynLinksService, useValue: dynLinks },
        { provide: ShareAdapter, useValue: adapter },
        { provide: MissionsService, useValue: missions },
        { provide: ToastService, useValue: { toastShareSetAction$: shareAction } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // Uses the shipped texts, so rewording the share entries in en.json breaks the exact strings
    // expected below.
    TestBed.inject(TranslateService).setTranslation('en', en);
    // Creates the service before each test. A Subject doesn't replay, so the service must already
    // be subscribed when the toast test emits.
    service = TestBed.inject(ShareService);
  });

  it('shares the short link with the artists of the first battle and counts the share', async () => {
    await service.shareVeskSetTextLink(BATTLE_SET);
    expect(dynLinks.getVeskSetDynLink).toHaveBeenCalledWith('s1');
    expect(adapter.share).toHaveBeenCalledWith({
      title: 'My Veskara set',
      text: 'Check out my Veskara set with Lina and Tomás!',
      url: SHORT,
      dialogTitle: 'Share your Vesk',
    });
    expect(missions.addMissionProgress).toHaveBeenCalledWith('share-set');
  });

  // In the last row the second song has no artist object at all. One known name isn't enough, so
  // the text falls back to the plain sentence.
  it.each([
    ['no battles', { id: 's2' }],
    ['an empty battle list', { id: 's2', vesks: [] }],
    ['a battle whose second artist has no name', { id: 's2', vesks: [{ songs: [{ artist: { name: 'Lina' } }, {}] }] }],
  ])('uses the plain text for a set with %s', async (_name, veskSet) => {
    await service.shareVeskSetTextLink(veskSet as VeskSet);
    expect(adapter.share.mock.calls[0][0].text).toBe('Check out my Veskara set!');
  });

  // A missing link is not treated as an error: the share still goes ahead, just with an undefined
  // url.
  it('opens the sheet without an address when no short link came back', async () => {
    dynLinks.getVeskSetDynLink.mockResolvedValue(undefined);
    await service.shareVeskSetTextLink(BATTLE_SET);
    expect(adapter.share.mock.calls[0][0].url).toBeUndefined();
  });

  // The rows hold functions because the table is built before beforeEach has assigned the stubs;
  // arrange runs inside the test, when they exist.
  it.each([
    ['the shortening fails', () => dynLinks.getVeskSetDynLink.mockRejectedValue(new Error('An error occurred.'))],
    ['the player cancels', () => adapter.share.mockRejectedValue(new Error('Share canceled'))],
  ])('rejects and counts no share when %s', async (_name, arrange) => {
    arrange();
    await expect(service.shareVeskSetTextLink(BATTLE_SET)).rejects.toThrow();
    expect(missions.addMissionProgress).not.toHaveBeenCalled();
  });

  it('shares the set of a tapped share-set toast and logs a failure', async () => {
    shareAction.next(BATTLE_SET);
    // Emitting returns before the asynchronous share is done, so the test polls. It also makes
    // sure the first share has finished before the adapter is switched to failing.
    await vi.waitFor(() => expect(missions.addMissionProgress).toHaveBeenCalledTimes(1));
    adapter.share.mockRejectedValue(new Error('Share canceled'));
    shareAction.next(BATTLE_SET);
    // No caller awaits a share started from a toast, so its failure has to show up in the log.
    // This second emission also proves that the subscription outlives the first.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Set not shared.', expect.any(Error)));
  });
});
