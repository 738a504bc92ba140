/*
 * Checks the video form of the level-up popup and the address filter that guards its video
 * element. Most tests put a trophy and a video source straight on the real award service, redraw,
 * and then look at the markup or click a button. The popup needs both a trophy with a video and a
 * playable source, so the tests also take away one of the two at a time. playableVideoSrc is
 * tested on its own at the end.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { AwardService } from '../../../rewards/award.service';
import { provideAwardServiceForPopups } from '../award-service.testing';
import { LevelVideoPopupComponent, playableVideoSrc } from './level-video-popup.component';

describe('LevelVideoPopupComponent', () => {
  let awardService: AwardService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAwardServiceForPopups() });
    TestBed.inject(TranslateService).setTranslation('en', en);
    awardService = TestBed.inject(AwardService);
  });

  function create() {
    const fixture = TestBed.createComponent(LevelVideoPopupComponent);
    fixture.detectChanges();
    return fixture;
  }

  const box = (fixture: ReturnType<typeof create>) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.popup-box');

  // Sets the state that a finished download would leave, without any request. 2994 points give
  // level 11, "Metal Head", which has a video. The trophy is returned so that a test can alter it.
  function showLevel(videoSrc: string | null) {
    const trophy = awardService.userLevelTrophyByPoints(2994);
    awardService.displayLevelTrophy = trophy;
    awardService.levelVideoSrc = videoSrc;
    return trophy;
  }

  it('shows the reached level, its title and the looping video once the video is ready', () => {
    const fixture = create();
    showLevel('blob:http://localhost/3f2a');
    fixture.detectChanges();

    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.level-reached')?.textContent).toBe('You reached level 11!');
    expect(root.querySelector('.level-name')?.textContent).toBe('Metal Head');
    const video = root.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('blob:http://localhost/3f2a');
    expect(video.autoplay).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('poster')).toMatch(/^data:image\/gif;base64,/);
  });

  // Each row breaks just one condition: the first has a video trophy but no source, the second a
  // playable source but a trophy without video.
  it.each([
    ['while the video is still downloading', true, null],
    ['for a trophy without video', false, 'blob:http://localhost/3f2a'],
  ])('shows nothing %s', (_case, trophyHasVideo, videoSrc) => {
    const fixture = create();
    const trophy = showLevel(videoSrc);
    // This is the object already given to the service, so the popup's getter sees the change at
    // the redraw below.
    if (!trophyHasVideo) {
      trophy.video_url = null;
    }
    fixture.detectChanges();

    expect(box(fixture)).toBeNull();
  });

  it('shares the level from the popup and closes it in a browser', async () => {
    const fixture = create();
    showLevel('blob:http://localhost/3f2a');
    fixture.detectChanges();
    // The spy has no replacement body, so the real method still runs and closes the popup.
    const share = vi.spyOn(awardService, 'triggerShareLevelViaInstagram');

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.share-button')?.click();
    // The component drops the promise of the share call, so the test cannot await it and gives
    // pending microtasks one turn instead.
    await Promise.resolve();
    fixture.detectChanges();

    expect(share).toHaveBeenCalledExactlyOnceWith('Popup');
    expect(awardService.displayLevelTrophy).toBeNull();
  });

  it('closes every popup with its close button', () => {
    const fixture = create();
    showLevel('blob:http://localhost/3f2a');
    // Raised as well, to show that the button clears the other reward popups and not just this
    // one.
    awardService.showSpecialEventPopup = true;
    fixture.detectChanges();

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.close-button')?.click();

    expect(awardService.displayLevelTrophy).toBeNull();
    expect(awardService.levelVideoSrc).toBeNull();
    expect(awardService.showSpecialEventPopup).toBe(false);
  });

  it('does not feed the video from an address outside the app and https', () => {
    const fixture = create();
    // Plain http on another host fails every check in playableVideoSrc. The source becomes null,
    // and with it the trophy, so the video element is never created.
    showLevel('http://elsewhere.test/share.mp4?raw_video_level=11');
    fixture.detectChanges();

    expect((fixture.nativeElement as HTMLElement).querySelector('video')).toBeNull();
  });
});

describe('playableVideoSrc', () => {
  // The relative path is accepted because it resolves to the page's own scheme and host. The
  // javascript: and data: addresses parse as valid URLs but match neither an allowed scheme nor
  // the page's own.
  it.each([
    ['blob:http://localhost/3f2a', true],
    ['https://img.veskara.app/share.mp4?raw_video_level=4', true],
    ['/img/share.mp4?raw_video_level=4', true],
    [`${window.location.origin}/img/share.mp4`, true],
    ['http://elsewhere.test/share.mp4', false],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['', false],
    [null, false],
  ])('%s may play: %s', (src, playable) => {
    // An accepted address must come back exactly as given: "/img/share.mp4?raw_video_level=4"
    // stays relative, although it is resolved for the check.
    expect(playableVideoSrc(src)).toBe(playable ? src : null);
  });
});
