/*
 * Exercises the finisher list under fake timers, with the user service replaced by a stub that
 * records each page request and returns a Subject the test settles itself. The helpers build on
 * one another: one creates the component, one fires the modal's entry hook and runs the 100 ms
 * delay, one settles the newest request and runs the 200 ms spinner delay, and openWith chains all
 * three. The cases then read the rendered DOM, the component's public fields or the mocks for
 * dismissing, toasts and tracking. Requests and mocks are rebuilt before each test, so indexes
 * such as requests[1] count from the opening of the list.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { UserRow } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { UserProfileListViewComponent } from './user-profile-list-view.component';

/**
 * One recorded call of the stubbed service, with the cursor it was given and the Subject that
 * stands for its pending answer.
 */
interface PageRequest {
  ksid: string;
  finishedBefore?: string;
  lastId?: string;
  answer$: Subject<UserRow[] | null>;
}

/** Finish dates count down from the first row, as the backend orders them. */
const rows = (count: number, from = 0): UserRow[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 'u' + (from + i),
    username: 'Player ' + (from + i),
    points_total: 100 + from + i,
    vesk_set_finished_date: new Date(Date.UTC(2025, 0, 1) - (from + i) * 60_000).toISOString(),
  }));

describe('UserProfileListViewComponent', () => {
  let fixture: ComponentFixture<UserProfileListViewComponent>;
  let requests: PageRequest[];
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The fake clock has to be in place before the component exists, because its delays are set
    // with setTimeout.
    vi.useFakeTimers();
    requests = [];
    trackEvent = vi.fn();
    queueToast = vi.fn();
    // Must return a promise: the component attaches a catch handler to whatever dismiss returns.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ scrollAssist: false }),
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        {
          provide: UserService,
          useValue: {
            getUserWhoFinishedVeskSet: (ksid: string, finishedBefore?: string, lastId?: string) => {
              // A plain Subject emits nothing by itself, so the request stays pending until the
              // test settles it.
              const answer$ = new Subject<UserRow[] | null>();
              requests.push({ ksid, finishedBefore, lastId, answer$ });
              return answer$;
            },
          },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => {
    // Destroying comes first, so that the component clears its timers on the same fake clock that
    // issued them. The optional call covers a test that failed before opening anything.
    fixture?.destroy();
    vi.useRealTimers();
  });

  function open(): UserProfileListViewComponent {
    fixture = TestBed.createComponent(UserProfileListViewComponent);
    // Inputs are set before the first detectChanges, since ngOnInit already sends the tracking
    // context.
    fixture.componentInstance.ksid = 'k1';
    fixture.componentInstance.trackingContext = 'Finishers';
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** The modal has entered; the first page is asked for 100 ms later. */
  async function enter(component: UserProfileListViewComponent): Promise<void> {
    // No modal exists in these tests, so its entry hook is called by hand.
    component.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(100);
  }

  async function answer(page: UserRow[] | null): Promise<void> {
    // Settles the newest request only; 200 ms later the spinner flag has dropped and the view is
    // rendered again.
    requests[requests.length - 1].answer$.next(page);
    requests[requests.length - 1].answer$.complete();
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
  }

  async function openWith(page: UserRow[] | null): Promise<UserProfileListViewComponent> {
    const component = open();
    await enter(component);
    await answer(page);
    return component;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => root().querySelector<HTMLElement>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();
  const titles = () => [...root().querySelectorAll('.finisher .title')].map((el) => el.textContent?.trim());
  const loadMore = () => query('.load-more');

  it('tracks the opening with its context and loads the first page 100 ms after entering', async () => {
    const component = open();
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Viewed User List', { Context: 'Finishers' });
    expect(requests).toEqual([]);
    component.ionViewDidEnter();
    // Stopping at 99 ms and then adding one more pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map(({ ksid, finishedBefore }) => [ksid, finishedBefore])).toEqual([['k1', undefined]]);
    fixture.detectChanges();
    expect(query('.spinner-row ion-spinner')).not.toBeNull();
  });

  it.each([
    ['en', 'VOTERS', 'None here yet.'],
    ['de', 'ABSTIMMENDE', 'Hier ist noch niemand.'],
  ])('shows an empty set in %s as "%s" with "%s" and no "Load more"', async (lang, title, none) => {
    TestBed.inject(TranslateService).use(lang);
    await openWith([]);
    expect(text('.page-title')).toBe(title);
    expect(text('.empty-text')).toBe(none);
    expect(loadMore()).toBeNull();
    expect(query('ion-spinner')).toBeNull();
  });

  // A null page is turned into an empty array, and 0 rows is fewer than 30, so the list also
  // counts as ended.
  it('treats a first page that comes back without rows as empty', async () => {
    await openWith(null);
    expect(text('.empty-text')).toBe('None here yet.');
    expect(loadMore()).toBeNull();
  });

  it('clears the spinner 200 ms after the answer', async () => {
    const component = open();
    await enter(component);
    // Emits directly instead of using the answer helper, which would already run the full 200 ms.
    requests[0].answer$.next(rows(3));
    await vi.advanceTimersByTimeAsync(199);
    expect(component.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(component.isLoading).toBe(false);
  });

  it('shows each finisher with picture, name and points, and no play button', async () => {
    await openWith(rows(2));
    expect(titles()).toEqual(['Player 0', 'Player 1']);
    const first = query('.finisher')!;
    expect(first.querySelector('.subtitle')?.textContent?.trim()).toBe('100 Points');
    expect(first.querySelector('.cover-img')?.getAttribute('src')).toContain('?uid=u0&w=120&h=120');
    expect(first.querySelector('.play-button')).toBeNull();
  });

  // 29 is the largest page still shorter than the default size of 30, so it ends the list.
  it('shows all of 29 finishers without "Load more"', async () => {
    await openWith(rows(29));
    expect(titles().length).toBe(29);
    expect(loadMore()).toBeNull();
  });

  it('asks for the next page with the finish date of the last row, exactly as received, and its id', async () => {
    const first = rows(30);
    // The fraction has six digits. Passing it through a Date would keep only milliseconds and
    // shift the cursor, which is why the string must travel unchanged.
    first[29].vesk_set_finished_date = '2025-01-01 09:15:30.123456+00';
    await openWith(first);
    expect(text('.load-more')).toBe('Load more');

    loadMore()!.click();
    fixture.detectChanges();
    expect(requests[1].finishedBefore).toBe('2025-01-01 09:15:30.123456+00');
    expect(requests[1].lastId).toBe(first[29].id);
    expect(loadMore()).toBeNull();
    expect(query('.load-more-row ion-spinner')).not.toBeNull();

    // Rows 30 to 34 follow rows 0 to 29, giving 35 in all; 5 is fewer than 30, so the load-more
    // row disappears.
    await answer(rows(5, 30));
    expect(titles().length).toBe(35);
    expect(titles()[30]).toBe('Player 30');
    expect(query('.load-more-row')).toBeNull();
  });

  // A full page of 30 cannot reveal that it was the last, so one more request is needed. Its 0
  // rows end the list without bringing up the empty text, because earlier rows remain.
  it('ends the list when the page after exactly 30 rows comes back empty', async () => {
    await openWith(rows(30));
    loadMore()!.click();
    await answer([]);
    expect(titles().length).toBe(30);
    expect(query('.load-more-row')).toBeNull();
    expect(query('.empty-text')).toBeNull();
  });

  it.each([
    [44, true],
    [45, false],
  ])('takes a first page of 45 rows as the page size: a next page of %s ends the list: %s', async (next, ends) => {
    const component = await openWith(rows(45));
    // 45 exceeds 30 on the first page and becomes the page size. A next page of 44 is then short
    // and ends the list, while one of 45 is full and keeps the button.
    expect(component.PAGE_SIZE).toBe(45);
    loadMore()!.click();
    await answer(rows(next, 45));
    expect(titles().length).toBe(45 + next);
    expect(component.noMoreToLoad).toBe(ends);
    expect(loadMore() === null).toBe(ends);
  });

  it('keeps the rows, hides the spinner and tells the player when a page fails', async () => {
    const component = await openWith(rows(30));
    loadMore()!.click();
    // An errored Subject cannot emit afterwards, so the failure is raised here and the spinner
    // delay is run by hand.
    requests[1].answer$.error(new Error('An error occurred.'));
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
    expect(titles().length).toBe(30);
    expect(component.isLoading).toBe(false);
    expect(queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'Sorry. There was a problem.' });
    // The same page can be asked for again.
    loadMore()!.click();
    // The cursor is derived from the last row held, and a failed page adds none, so the retry
    // sends the same date.
    expect(requests[2].finishedBefore).toBe(requests[1].finishedBefore);
  });

  it('does not claim an empty list when the first page fails', async () => {
    const component = open();
    await enter(component);
    requests[0].answer$.error(new Error('An error occurred.'));
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
    expect(query('.empty-text')).toBeNull();
    expect(query('ion-spinner')).toBeNull();
    expect(queueToast).toHaveBeenCalledTimes(1);
  });

  it('closes with the id of a tapped row', async () => {
    await openWith(rows(3));
    // Index 1 is the second row, whose generated id is u1.
    root().querySelectorAll<HTMLElement>('.finisher .row')[1].click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ openUserProfileId: 'u1' });
  });

  it('closes without payload from the back button and does not navigate', async () => {
    // The spy is set before the tap, so a navigation started by the back button itself would be
    // caught too.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    await openWith(rows(1));
    query('ion-back-button')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(navigate).not.toHaveBeenCalled();
  });
});
