/*
 * Checks when the event popup offers its action button, that its two buttons emit separate
 * outputs, and that its fixed German texts appear. The service is replaced by a small object whose
 * current set each test can change, while the completion rule is the real function from the feed
 * module. The popup therefore gets tested together with that rule.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alreadyCompletedVeskSet } from '../../vesk-sets/vesk-feed';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { SpecialEventPopupComponent } from './special-event-popup.component';

describe('SpecialEventPopupComponent', () => {
  let veskService: { currentFeatArtistSet?: VeskSet; alreadyCompletedVeskSet: typeof alreadyCompletedVeskSet };

  beforeEach(() => {
    veskService = { currentFeatArtistSet: undefined, alreadyCompletedVeskSet };
    // Injected by reference, so a set assigned to veskService later in a test is what the
    // showAction getter reads.
    TestBed.configureTestingModule({ providers: [{ provide: VeskService, useValue: veskService }] });
  });

  function create() {
    const fixture = TestBed.createComponent(SpecialEventPopupComponent);
    fixture.detectChanges();
    return fixture;
  }

  const root = (fixture: ReturnType<typeof create>) => fixture.nativeElement as HTMLElement;

  // No set at all also shows the button. The last row has no user_completed flag: stored picks
  // such as '0,1,1' are enough for the set to count as completed and the button to go.
  it.each([
    ['no current featured-artist set', undefined, true],
    ['an open featured-artist set', { id: '5', type: 'feat-artist' }, true],
    ['a completed featured-artist set', { id: '5', type: 'feat-artist', user_completed: true }, false],
    ['a set the backend has the picks of', { id: '5', type: 'feat-artist', user_vote_indexes: '0,1,1' }, false],
  ])('with %s shows the action button: %s', (_case, featSet, shown) => {
    // Assigned before create(), because the first change detection already evaluates showAction.
    veskService.currentFeatArtistSet = featSet as VeskSet | undefined;
    const fixture = create();

    expect(root(fixture).querySelector('.action-button') !== null).toBe(shown);
    // The close button is expected in every row, whatever the state of the set.
    expect(root(fixture).querySelector('.close-button')?.textContent).toBe('SCHLIEßEN');
  });

  it.each([
    ['.action-button', 'onAction'],
    ['.close-button', 'onClose'],
  ] as const)('emits once per tap of %s on %s', (button, outputName) => {
    const fixture = create();
    const emitted = vi.fn();
    const other = vi.fn();
    fixture.componentInstance[outputName].subscribe(emitted);
    // Listens to the opposite output as well, so that swapped or doubled bindings in the template
    // would fail the test.
    fixture.componentInstance[outputName === 'onAction' ? 'onClose' : 'onAction'].subscribe(other);

    root(fixture).querySelector<HTMLElement>(button)?.click();
    // A second tap emits again: the component holds no once-only guard and leaves closing to its
    // host.
    root(fixture).querySelector<HTMLElement>(button)?.click();

    expect(emitted).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
  });

  it('shows the event picture and the four fact lines with their bold parts', () => {
    const fixture = create();
    const lines = [...root(fixture).querySelectorAll('.event-facts li')];

    expect(root(fixture).querySelector('img.event-img')?.getAttribute('src')).toBe('./assets/images/event_popup.jpg');
    // Compared untrimmed, so the spacing counts, including the second line's bullet standing
    // directly before the 20.
    expect(lines.map((line) => line.textContent)).toEqual([
      '• Entscheidet über die 10 Halbfinalisten',
      '•20 Teilnehmer treten gegeneinander an',
      '• Neue Sets starten morgens & abends',
      '• Charts werden täglich um 12:00 aktualisiert',
    ]);
    expect(lines.map((line) => line.querySelector('b')?.textContent)).toEqual([
      '10 Halbfinalisten',
      '20 Teilnehmer',
      'morgens & abends',
      'um 12:00',
    ]);
    expect(root(fixture).querySelector('.action-button')?.textContent).toBe('VESKE JETZT');
  });
});
