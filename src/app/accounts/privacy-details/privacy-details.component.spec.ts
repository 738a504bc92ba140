/*
 * Renders the privacy notice with fake preferences, a fake in-app browser and a fake modal
 * controller, but with the real dictionaries. The fake `setUserPref` writes into the same `prefs`
 * object that `getUserPref` reads, so a second rendering sees what the first one stored. The
 * helpers read the shared `fixture`, so a test has to call `render` before using them. The tests
 * cover the switch, the jumps inside the notice, the outside links, the cookie table and the
 * language of the text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { PrivacyDetailsComponent } from './privacy-details.component';

/**
 * Kept in the order of the notice: an entry's position plus one is its section number. The list
 * serves as the expected link targets and heading ids, and as the rows of the scrolling test.
 */
const SECTION_IDS = [
  'eins',
  'zwei',
  'drei',
  'vier',
  'fünf',
  'sechs',
  'sieben',
  'acht',
  'neun',
  'zehn',
  'elf',
  'zwölf',
  'dreizehn',
  'vierzehn',
  'fünfzehn',
];

describe('PrivacyDetailsComponent', () => {
  let prefs: Record<string, unknown>;
  let userService: { getUserPref: (key: string) => unknown; setUserPref: ReturnType<typeof vi.fn> };
  let utility: { openLinkInBrowser: ReturnType<typeof vi.fn> };
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<PrivacyDetailsComponent>;

  beforeEach(() => {
    // A new object for each test, so no stored opt-out carries over.
    prefs = {};
    userService = {
      getUserPref: (key) => prefs[key],
      setUserPref: vi.fn((key: string, value: unknown) => (prefs[key] = value)),
    };
    utility = { openLinkInBrowser: vi.fn().mockResolvedValue(undefined) };
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [PrivacyDetailsComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: UserService, useValue: userService },
        { provide: UtilityService, useValue: utility },
        { provide: ModalController, useValue: modalController },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Rendering is left to the tests, because some of them must fill `prefs` or change the
    // language first.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  function render(): HTMLElement {
    fixture = TestBed.createComponent(PrivacyDetailsComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const privacySwitch = () => element().querySelector('ion-toggle.privacy-switch') as HTMLIonToggleElement;
  // Sends the toggle's change event directly, with the new position in `detail`. It does not set
  // `checked` on the element itself.
  const flip = (checked: boolean) => {
    privacySwitch().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  };
  // The event must bubble to reach a handler above the clicked element, and must be cancelable, or
  // `defaultPrevented` would stay false whatever the handler does.
  const click = (target: Element): MouseEvent => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  describe('privacy switch', () => {
    // A missing preference counts like an opt-out of false: the switch is on in both cases.
    it.each([
      ['no stored pref', undefined, true],
      ['an opt-out of false', false, true],
      ['an opt-out of true', true, false],
    ])('starts %s in the right position', (_name, optOut, on) => {
      prefs['privacyOptOut'] = optOut;
      render();
      expect(privacySwitch().checked).toBe(on);
    });

    it('stores the opt-out as the inverse of the switch, and shows it again on the next opening', () => {
      render();
      flip(false);
      expect(userService.setUserPref).toHaveBeenLastCalledWith('privacyOptOut', true);

      // Destroying and rendering again plays the part of closing and reopening the notice; `prefs`
      // survives in between.
      fixture.destroy();
      render();
      expect(privacySwitch().checked).toBe(false);

      flip(true);
      expect(userService.setUserPref).toHaveBeenLastCalledWith('privacyOptOut', false);
      // Two flips, two writes: showing the stored position on the second opening must not write
      // the preference again.
      expect(userService.setUserPref).toHaveBeenCalledTimes(2);
    });

    it('shows its title from the dictionary', () => {
      render();
      expect(element().querySelector('.switch-title')?.textContent?.trim()).toBe('Privacy switch');
    });
  });

  it('closes without a payload', () => {
    render();
    element().querySelector<HTMLElement>('.close-button')?.click();
    // The empty argument list is the point: the check fails if the close button passes any data.
    expect(modalController.dismiss).toHaveBeenCalledWith();
  });

  it('lists fifteen anchors, each leading to its own section heading in order', () => {
    render();
    const anchors = Array.from(element().querySelectorAll('.anchor-list a'));
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual(SECTION_IDS.map((id) => '#' + id));
    const headings = Array.from(element().querySelectorAll('h2[id]'));
    expect(headings.map((h) => h.id)).toEqual(SECTION_IDS);
    // The heading at index 0 must start with `1. ` and the one at index 14 with `15. `. The
    // escaped dot keeps `1` from matching `11. `.
    headings.forEach((heading, index) => expect(heading.textContent?.trim()).toMatch(new RegExp('^' + (index + 1) + '\\. ')));
  });

  it.each(SECTION_IDS)('scrolls to section "%s" inside the notice without navigating', (id) => {
    render();
    const scrollArea = element().querySelector('.notice-scroll') as HTMLElement;
    const heading = Array.from(element().querySelectorAll<HTMLElement>('h2[id]')).find((h) => h.id === id);
    // Replaced by a mock, so nothing really scrolls and `scrollTop` keeps the value of 100 set
    // next.
    scrollArea.scrollTo = vi.fn();
    scrollArea.scrollTop = 100;
    vi.spyOn(scrollArea, 'getBoundingClientRect').mockReturnValue({ top: 52 } as DOMRect);
    vi.spyOn(heading as HTMLElement, 'getBoundingClientRect').mockReturnValue({ top: 500 } as DOMRect);
    const hashBefore = window.location.hash;

    // The click lands on the `strong` inside the link, so the handler has to work from the
    // enclosing anchor and not from the event's target alone.
    const anchor = element().querySelector(`.anchor-list a[href="#${id}"] strong`) as HTMLElement;
    const event = click(anchor);

    expect(event.defaultPrevented).toBe(true);
    // The heading lies 500 - 52 = 448 below the top edge of the scroll area, which is already
    // scrolled by 100, so the target is 548.
    expect(scrollArea.scrollTo).toHaveBeenCalledWith({ top: 548, behavior: 'smooth' });
    expect(window.location.hash).toBe(hashBefore);
    expect(utility.openLinkInBrowser).not.toHaveBeenCalled();
  });

  it('opens every outside link over https through the in-app browser', () => {
    render();
    // Whatever does not start with `#` counts as an outside link.
    const links = Array.from(element().querySelectorAll('.notice a[href]')).filter(
      (a) => !a.getAttribute('href')?.startsWith('#'),
    );
    // Without a lower bound, the loop below would pass on a notice that has no links at all.
    expect(links.length).toBeGreaterThanOrEqual(15);
    for (const link of links) {
      const href = link.getAttribute('href') ?? '';
      expect(href.startsWith('https://')).toBe(true);
      expect(click(link).defaultPrevented).toBe(true);
      expect(utility.openLinkInBrowser).toHaveBeenLastCalledWith(href);
    }
    // One opening for each click, so no link triggers the browser twice.
    expect(utility.openLinkInBrowser).toHaveBeenCalledTimes(links.length);
  });

  it('ends with the cookie policy and its table of five kinds', () => {
    render();
    const policy = element().querySelector('.cookie-policy') as HTMLElement;
    // The policy must directly follow the block that holds the heading of the last section.
    expect(policy.previousElementSibling?.querySelector('h2')?.id).toBe('fünfzehn');
    expect(Array.from(policy.querySelectorAll('th')).map((th) => th.textContent?.trim())).toEqual([
      'Art des Cookies',
      'Zweck',
    ]);
    expect(Array.from(policy.querySelectorAll('tbody tr td:first-child')).map((td) => td.textContent?.trim())).toEqual([
      'Unbedingt erforderlich',
      'Leistung und Analyse',
      'Funktionalität',
      'Targeting oder Werbung',
      'Soziale Medien',
    ]);
  });

  // The notice keeps one text whatever the language, while the title of the switch is translated.
  // The text is compared as a whole across two renderings.
  it('reads the same in English and German', () => {
    render();
    const english = element().querySelector('.notice')?.textContent;
    fixture.destroy();
    // Switched between the two renderings, so the second one is built in German from the start.
    TestBed.inject(TranslateService).use('de');
    render();
    expect(element().querySelector('.notice')?.textContent).toBe(english);
    expect(element().querySelector('.switch-title')?.textContent?.trim()).toBe('Nutzungsanalyse');
  });
});
