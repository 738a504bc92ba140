/*
 * Renders the list row with chosen inputs and checks its DOM, its classes and the outputs that
 * taps produce. Each test goes through create, which mounts the component and starts recording
 * outputs; the small helpers below it read the current fixture and therefore work only after it.
 * Expected outputs are compared as a whole list, so a tap that also triggers the row's own output
 * fails the test. Tables of cases cover the input combinations.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { ListArtistSongItemComponent } from './list-artist-song-item.component';

type OutputName = 'onSelect' | 'onPlay' | 'onRemove' | 'onFollow' | 'onPlus';
/**
 * Has to name each output of the component: one left out would not be recorded, and an unwanted
 * emission from it would go unnoticed.
 */
const OUTPUTS: OutputName[] = ['onSelect', 'onPlay', 'onRemove', 'onFollow', 'onPlus'];

describe('ListArtistSongItemComponent', () => {
  let fixture: ComponentFixture<ListArtistSongItemComponent>;
  let emitted: OutputName[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  // The optional call covers a test that stops before create has assigned a fixture.
  afterEach(() => fixture?.destroy());

  function create(inputs: Record<string, unknown> = {}): void {
    fixture = TestBed.createComponent(ListArtistSongItemComponent);
    for (const [name, value] of Object.entries(inputs)) {
      // Signal inputs are read-only on the instance, so values go in through setInput, which also
      // applies transforms such as booleanAttribute.
      fixture.componentRef.setInput(name, value);
    }
    // A new list per call, so the emissions of an earlier component do not count.
    emitted = [];
    for (const name of OUTPUTS) {
      // Subscribed before the first change detection, so an output fired during rendering would be
      // recorded as well.
      fixture.componentInstance[name].subscribe(() => emitted.push(name));
    }
    fixture.detectChanges();
  }

  const query = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  const present = (selector: string) => query(selector) !== null;
  // A missing element is skipped silently; the test then fails on the missing entry in emitted,
  // not on the click.
  const tap = (selector: string) => query(selector)?.click();
  // Lists the marks at the end of the row in document order, each by its first class. Just direct
  // children of .content count, so images nested deeper stay out, and the mark's own name has to
  // come first in its class attribute.
  const trailing = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.content > :is(img, button)')].map(
      (el) => el.classList[0],
    );

  it('with no inputs shows the fallback logo under the play button, an empty title and the dim right arrow', () => {
    create();
    expect(query('.fallback-logo')?.getAttribute('src')).toBe('./assets/logos/vx_icon_text_v2.svg');
    expect(query('.play-icon')?.getAttribute('src')).toBe('./assets/icon/PlayIcon.svg');
    expect(query('.title')?.textContent).toBe('');
    // The expression is false only if all three elements are absent.
    expect(present('.subtitle') || present('.subtitle-2') || present('.rank')).toBe(false);
    expect(trailing()).toEqual(['arrow-right']);
    expect(query('.arrow-right')?.getAttribute('src')).toBe('./assets/icon/ArrowRightWhite.svg');

    tap('.cover');
    tap('.title');
    // Two taps give exactly two entries: the cover tap stops before it reaches the row, while the
    // title has no handler of its own and the tap bubbles up to onSelect.
    expect(emitted).toEqual(['onPlay', 'onSelect']);
  });

  // The forms the hosts use, as each passes its inputs.
  it.each([
    {
      host: 'library playlist',
      inputs: { imageUrl: 'https://img.test/c.jpg', title: 'Aria Vale', subtitle: 'Night Drive', isEditing: true, isPlaying: true },
      play: 'stop',
      marks: ['arrow-right'],
      cover: 'onPlay',
    },
    {
      host: 'another player playlist',
      inputs: { imageUrl: 'https://img.test/c.jpg', title: 'Aria Vale', subtitle: 'Night Drive', showPlus: true },
      play: 'play',
      marks: ['plus-button'],
      cover: 'onPlay',
    },
    {
      host: 'artist charts row',
      inputs: { title: 'Aria Vale', subtitle: 'Night Drive', subtitle_2: '1.200', rank: 3, showFollow: true },
      play: 'play',
      marks: ['follow-pill'],
      cover: 'onPlay',
    },
    {
      host: 'player charts row (own)',
      inputs: { title: 'mira', subtitle: '900', rank: 12, showPlayButton: false, showFollow: true, showBorder: true, showArrowUp: true },
      play: 'none',
      marks: ['arrow-up', 'follow-pill'],
      cover: 'onSelect',
    },
    {
      host: 'own row at the head of a player chart',
      inputs: { title: 'mira', subtitle: '900', rank: 40, showPlayButton: false, showBorder: true, showArrowDown: true },
      play: 'none',
      marks: ['arrow-down'],
      cover: 'onSelect',
    },
    {
      host: 'followed artists',
      inputs: { imageUrl: 'https://img.test/a.jpg', title: 'Aria Vale', showPlayButton: false, isEditing: true },
      play: 'none',
      marks: ['arrow-right'],
      cover: 'onSelect',
    },
    {
      host: 'followers and finishers',
      inputs: { imageUrl: 'https://img.test/u.jpg', title: 'mira', subtitle: '900', showPlayButton: false },
      play: 'none',
      marks: ['arrow-right'],
      cover: 'onSelect',
    },
  ])('shows the $host form', ({ inputs, play, marks, cover }) => {
    create(inputs);
    // For the value 'none' both this check and the next expect false, so neither symbol may be
    // there.
    expect(present('.stop-icon')).toBe(play === 'stop');
    expect(present('.play-icon')).toBe(play === 'play');
    expect(trailing()).toEqual(marks);
    // Many cases leave isEditing out; comparing with true turns that undefined into the expected
    // false.
    expect(present('.delete-button')).toBe(inputs.isEditing === true);
    expect(query('.row')?.classList.contains('editing')).toBe(inputs.isEditing === true);
    expect(query('.row')?.classList.contains('bordered')).toBe(inputs.showBorder === true);
    expect(query('.title')?.textContent).toBe(inputs.title);
    if (inputs.imageUrl) {
      expect(query('.cover-img')?.getAttribute('src')).toBe(inputs.imageUrl);
      expect(present('.cover-fallback')).toBe(false);
    }
    tap('.cover');
    // Where the play button is hidden, onTapCover returns without stopping the event, so the same
    // tap arrives as onSelect.
    expect(emitted).toEqual([cover]);
  });

  // The first three elements have handlers that stop the event, so onSelect must not follow. The
  // other three have none, and their taps reach the row.
  it.each([
    ['.delete-button', { isEditing: true }, 'onRemove'],
    ['.follow-pill', { showFollow: true }, 'onFollow'],
    ['.plus-button', { showPlus: true }, 'onPlus'],
    ['.rank', { rank: 2 }, 'onSelect'],
    ['.subtitle', { subtitle: 'x' }, 'onSelect'],
    ['.arrow-down', { showArrowDown: true }, 'onSelect'],
  ] as const)('a tap on %s emits only %s', (selector, inputs, output) => {
    create(inputs);
    tap(selector);
    expect(emitted).toEqual([output]);
  });

  // Falsy ranks hide the column, so 0 means no rank, just as null and the empty text do. A rank
  // may also come as text, as in '12'.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    [1, true],
    ['12', true],
  ])('rank %o shows a rank column: %s', (rank, shown) => {
    create({ rank });
    expect(present('.rank')).toBe(shown);
    // The class has to change together with the column, so both are checked against the same
    // value.
    expect(query('.row')?.classList.contains('ranked')).toBe(shown);
    if (shown) {
      expect(query('.rank')?.textContent?.trim()).toBe(String(rank));
    }
  });

  // The first subtitle is dim only while it stands alone. In the third case it is empty and not
  // drawn, although the second one is.
  it.each([
    [{ subtitle: 'Night Drive' }, { subtitle: true, dim: true, second: false }],
    [{ subtitle: 'Night Drive', subtitle_2: '120' }, { subtitle: true, dim: false, second: true }],
    [{ subtitle: '', subtitle_2: '120' }, { subtitle: false, dim: false, second: true }],
  ])('draws the subtitles of %o', (inputs, expected) => {
    create(inputs);
    expect(present('.subtitle')).toBe(expected.subtitle);
    // In the third case the element does not exist, and the fallback turns undefined into false.
    expect(query('.subtitle')?.classList.contains('dim') ?? false).toBe(expected.dim);
    expect(present('.subtitle-2')).toBe(expected.second);
  });

  // showPlayButton outranks isPlaying: a row without the button does not gain one by playing.
  it('shows no play or stop symbol while playing without a play button', () => {
    create({ isPlaying: true, showPlayButton: false });
    expect(present('.play-button')).toBe(false);
  });

  // The border alone switches off the right arrow, and no other mark is requested, so the list is
  // empty.
  it('shows a frame and no trailing mark for the border alone', () => {
    create({ showBorder: true });
    expect(query('.row')?.classList.contains('bordered')).toBe(true);
    expect(trailing()).toEqual([]);
  });

  it.each([
    ['en', 'Follow '],
    ['de', 'Folgen '],
  ])('labels the follow pill in %s', (lang, label) => {
    // Chosen before create, so the first render already uses this language. The label is compared
    // untrimmed, which makes its trailing space part of the expectation.
    TestBed.inject(TranslateService).use(lang);
    create({ showFollow: true });
    expect(query('.follow-pill')?.textContent).toBe(label);
  });

  it('follows its inputs: turning the plus off removes the button, turning it on brings it back', () => {
    create({ showPlus: true });
    fixture.componentRef.setInput('showPlus', false);
    // setInput alone does not touch the DOM; the button changes only after this pass.
    fixture.detectChanges();
    expect(present('.plus-button')).toBe(false);
    // The right arrow returns because showRightArrow is computed from the current inputs on each
    // pass.
    expect(trailing()).toEqual(['arrow-right']);
    fixture.componentRef.setInput('showPlus', true);
    fixture.detectChanges();
    expect(present('.plus-button')).toBe(true);
  });
});
