/*
 * Checks the story strip's list, pictures, add button, hint and ring playback in a rendered
 * component. The tests fill the shared fakes first and call create() afterwards, because the first
 * change detection already starts the reload and the ring timer. The fake animation loader hands
 * out its players at once and keeps them in `anims`, so the ring tests can count stop, play and
 * destroy calls while fake timers move the clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnimationLoader } from 'ngx-lottie';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment.token';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { Logger } from '../../core/logger.service';
import { UserService } from '../../core/user.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { ArtistVesksetStoriesComponent } from './artist-veskset-stories.component';

const BASE = 'https://img.test/img';

/**
 * Holds just the player methods the strip calls: stop and play for a replay, destroy for the
 * teardown.
 */
interface FakeAnim {
  stop: ReturnType<typeof vi.fn>;
  play: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

/**
 * Gives a set with its own picture and no creator picture; `fields` is spread last, so a test can
 * overwrite a default, even with null.
 */
const story = (id: string, fields: Partial<VeskSet> = {}): VeskSet => ({
  id,
  title: 'Set ' + id,
  username: 'user' + id,
  user_id: 'u' + id,
  image_key: 'sets/' + id + '.jpg',
  ...fields,
});

describe('ArtistVesksetStoriesComponent', () => {
  let veskService: { storyVeskSets: VeskSet[]; inStoryMode: boolean; loadUserStoryVeskSets: ReturnType<typeof vi.fn<() => Observable<VeskSet[]>>> };
  // Read through a closure in the UserService fake, so a test can still change it after the module
  // is configured, as long as it does so before create().
  let sessionCount: number | undefined;
  let anims: FakeAnim[];
  let loadedWith: Record<string, unknown>[];
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The fake clock must be in place before the component is created; otherwise its first-play
    // timeout would run on real time and advanceTimersByTime could not reach it.
    vi.useFakeTimers();
    veskService = { storyVeskSets: [], inStoryMode: false, loadUserStoryVeskSets: vi.fn(() => of([])) };
    sessionCount = 3;
    anims = [];
    loadedWith = [];
    log = vi.fn();
    // Takes the place of ngx-lottie's loader, so no animation file is fetched. `of(anim)` emits
    // synchronously, which means the players exist as soon as create() returns.
    const loader = {
      resolveOptions: (options: object, container: HTMLElement) => ({ container, ...options }),
      loadAnimation: (options: Record<string, unknown>) => {
        loadedWith.push(options);
        const anim: FakeAnim = { stop: vi.fn(), play: vi.fn(), destroy: vi.fn() };
        anims.push(anim);
        return of(anim);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, image_base_url: BASE } },
        { provide: BROWSER_PLUGIN, useValue: { open: vi.fn() } },
        { provide: VeskService, useValue: veskService },
        { provide: UserService, useValue: { getAppSessionCount: () => sessionCount } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // The component lists AnimationLoader in its own providers, and those win over the module's.
    // The fake therefore has to go in through an override, which replaces the component's whole
    // provider list, Lottie player import included.
    TestBed.overrideComponent(ArtistVesksetStoriesComponent, {
      set: { providers: [{ provide: AnimationLoader, useValue: loader }] },
    });
    // The app's own language files are registered, so the expected texts below have to match the
    // wording in en.json and de.json.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => vi.useRealTimers());

  // The first detectChanges runs ngOnInit and renders the strip. `items` is a function that
  // queries the DOM again on each call, so it also shows the state after a later redraw; the add
  // button is left out of it.
  function create() {
    const fixture = TestBed.createComponent(ArtistVesksetStoriesComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const items = () => Array.from(el.querySelectorAll<HTMLElement>('.item:not(.add-item)'));
    return { fixture, el, items };
  }

  it('shows the fixed heading and one item per story set in the list order', () => {
    // The second set has an empty username, so its title becomes the label; only the third is
    // marked as completed.
    veskService.storyVeskSets = [story('1'), story('2', { username: '', title: 'Deutschrap Duell' }), story('3', { user_completed: true })];

    const { el, items } = create();

    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('User Vesks');
    expect(items().map((item) => item.querySelector('.label')?.textContent?.trim())).toEqual(['user1', 'Deutschrap Duell', 'user3']);
    expect(items().map((item) => item.classList.contains('completed'))).toEqual([false, false, true]);
  });

  it('sets story mode before it hands the tapped set to the home page', () => {
    const sets = [story('1'), story('2')];
    veskService.storyVeskSets = sets;
    const { fixture, items } = create();
    const seen: [VeskSet, boolean][] = [];
    // The flag is read inside the subscriber, at the moment of the emit. Checking it after the
    // click would also pass if story mode were set too late.
    fixture.componentInstance.onSelect.subscribe((set) => seen.push([set, veskService.inStoryMode]));

    items()[1].click();

    expect(seen).toEqual([[sets[1], true]]);
  });

  // In the second row the key contains `/default/`, so the creator picture is passed over and the
  // set's own key is used. In the last row neither key is there, and no image source is expected.
  it.each<[string, Partial<VeskSet>, string | null]>([
    ['creator picture', { user_image_key: 'users/u1/pic.jpg' }, BASE + '?uid=u1&w=800&h=800'],
    ['set picture for a default creator picture', { user_image_key: 'users/default/3.jpg' }, BASE + '?key=sets/1.jpg&w=800&h=800'],
    ['set picture without a creator picture', {}, BASE + '?key=sets/1.jpg&w=800&h=800'],
    ['no picture at all', { image_key: null }, null],
  ])('picture: %s', (_name, fields, src) => {
    veskService.storyVeskSets = [story('1', fields)];

    const { items } = create();

    expect(items()[0].querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  // The rows sit on both sides of the limits: 5 sets still show the button and 6 do not; 1 set at
  // session 6 still shows the hint, while session 7 or a second set removes it. An undefined
  // session count is treated as 0.
  it.each<[number, number | undefined, boolean, boolean]>([
    [0, 3, true, true],
    [0, 7, true, false],
    [1, 6, true, true],
    [1, undefined, true, true],
    [2, 1, true, false],
    [5, 1, true, false],
    [6, 1, false, false],
  ])('with %s sets and session %s: add button %s, hint %s', (count, sessions, addButton, hint) => {
    veskService.storyVeskSets = Array.from({ length: count }, (_v, i) => story(String(i + 1)));
    sessionCount = sessions;

    const { el } = create();

    expect(!!el.querySelector('.add-item')).toBe(addButton);
    expect(el.querySelector('.hint')?.textContent?.trim() ?? null).toBe(hint ? 'Follow users and vesk their sets!' : null);
  });

  it('shows the hint in German', () => {
    TestBed.inject(TranslateService).use('de');

    const { el } = create();

    expect(el.querySelector('.hint')?.textContent?.trim()).toBe('Folge anderen Usern und veske ihre Sets!');
  });

  it('opens the players list of the charts from the add button', () => {
    // The route table is empty, so navigate is stubbed with a resolved promise and only its
    // arguments are checked.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const { el } = create();

    el.querySelector<HTMLElement>('.add-item')?.click();

    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/tabs/charts'], { queryParams: { show: 'users' } });
  });

  it('reloads the story sets once on creation and shows the new list at the next redraw', () => {
    const fresh = [story('9')];
    // The fake swaps the service's list itself, because the component ignores the emitted array
    // and reads `storyVeskSets` when it draws.
    veskService.loadUserStoryVeskSets.mockImplementation(() => {
      veskService.storyVeskSets = fresh;
      return of(fresh);
    });

    const { fixture, items } = create();
    fixture.detectChanges();

    expect(veskService.loadUserStoryVeskSets).toHaveBeenCalledTimes(1);
    expect(items().map((item) => item.querySelector('.label')?.textContent?.trim())).toEqual(['user9']);
  });

  it('keeps the list it has and logs when the reload fails', () => {
    veskService.storyVeskSets = [story('1')];
    // The error arrives during ngOnInit, as soon as the component subscribes. The strip must still
    // render the one set it already had.
    veskService.loadUserStoryVeskSets.mockReturnValue(throwError(() => new Error('An error occurred.')));

    const { items } = create();

    expect(items()).toHaveLength(1);
    expect(log).toHaveBeenCalled();
  });

  describe('rings', () => {
    // Runs after the outer beforeEach, so the two sets land on the fresh service object of this
    // test.
    beforeEach(() => (veskService.storyVeskSets = [story('1'), story('2')]));

    it('creates one ring per item with the ring options and plays none at creation', () => {
      create();

      expect(loadedWith).toHaveLength(2);
      expect(loadedWith[0]).toMatchObject({
        path: './assets/anims/highlight-circle-1.json',
        renderer: 'svg',
        autoplay: false,
        loop: false,
      });
      // With autoplay off, a ring moves only when the component calls play, and no time has passed
      // yet.
      expect(anims.every((anim) => anim.play.mock.calls.length === 0)).toBe(true);
    });

    it('plays every ring from its start 300 ms after creation', () => {
      create();

      // 299 ms plus 1 ms pins the delay to exactly 300 ms.
      vi.advanceTimersByTime(299);
      expect(anims[0].play).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);

      for (const anim of anims) {
        expect(anim.stop).toHaveBeenCalledTimes(1);
        expect(anim.play).toHaveBeenCalledTimes(1);
        // Vitest numbers calls across mocks, so the two numbers can be compared: the rewind has to
        // come before the start.
        expect(anim.stop.mock.invocationCallOrder[0]).toBeLessThan(anim.play.mock.invocationCallOrder[0]);
      }
    });

    it('replays the rings each time the trigger turns true, not when it turns false', () => {
      const { fixture } = create();
      // Lets the first play happen, so each ring starts with a count of 1 and the first trigger
      // brings it to 2.
      vi.advanceTimersByTime(300);
      const plays = () => anims.map((anim) => anim.play.mock.calls.length);

      fixture.componentRef.setInput('triggerAnimation', true);
      fixture.detectChanges();
      expect(plays()).toEqual([2, 2]);

      fixture.componentRef.setInput('triggerAnimation', false);
      fixture.detectChanges();
      expect(plays()).toEqual([2, 2]);

      // A second change from false to true counts as a new trigger, hence 3.
      fixture.componentRef.setInput('triggerAnimation', true);
      fixture.detectChanges();
      expect(plays()).toEqual([3, 3]);
    });

    it('replays existing rings instead of creating them again when the list is reloaded', () => {
      const { fixture } = create();
      // A new array holds the same two set objects plus a third. Three loads in total, not five,
      // show that the first two rings were kept.
      veskService.storyVeskSets = [...veskService.storyVeskSets, story('3')];
      fixture.detectChanges();

      expect(loadedWith).toHaveLength(3);
      expect(fixture.componentInstance.circleAnims).toHaveLength(3);
    });

    it('destroys its rings when the strip goes', () => {
      const { fixture } = create();

      fixture.destroy();

      // At least one call is asked for, not exactly one, since the Lottie component may also
      // destroy its own player.
      expect(anims.every((anim) => anim.destroy.mock.calls.length >= 1)).toBe(true);
      expect(fixture.componentInstance.circleAnims).toEqual([]);
      // The clock goes well past the 300 ms delay: with the timer cleared and the list emptied,
      // nothing is left to play.
      vi.advanceTimersByTime(1000);
      expect(anims.every((anim) => anim.play.mock.calls.length === 0)).toBe(true);
    });
  });
});
