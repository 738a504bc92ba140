/*
 * Renders the pre-add popup with its real template and English texts, and checks what it shows,
 * which events it records and how it closes. `beforeEach` prepares the mocks and translations;
 * each test then calls `render` and taps the buttons in the DOM. The effects are read from the
 * mocks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { DeeplinkService } from '../../core/deeplink.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { PopupAppleMusicPreAddComponent } from './popup-apple-music-preadd.component';

const ARTIST: Artist = {
  id: 'a1',
  name: 'Lina',
  apple_music_preadd: {
    apple_music_id: 'am-1',
    name: 'Night Drive',
    image_url: '/img?key=preadd-am-1',
    release_date: '2025-07-04',
  },
};

describe('PopupAppleMusicPreAddComponent', () => {
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let handleLink: ReturnType<typeof vi.fn>;
  let showSpinner: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PopupAppleMusicPreAddComponent>;

  beforeEach(() => {
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    trackEvent = vi.fn();
    handleLink = vi.fn();
    showSpinner = vi.fn().mockResolvedValue(undefined);
    // The fake `urlByImgUrl` appends the requested size, so the cover test can read '600x600'
    // straight from the image's `src`.
    TestBed.configureTestingModule({
      imports: [PopupAppleMusicPreAddComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modalController },
        { provide: UtilityService, useValue: { urlByImgUrl: (url: string, w: number, h: number) => url + '|' + w + 'x' + h } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: DeeplinkService, useValue: { handleLink } },
        { provide: LoadingSpinnerService, useValue: { showSpinner } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  function render(artist: Artist = ARTIST): HTMLElement {
    fixture = TestBed.createComponent(PopupAppleMusicPreAddComponent);
    // The inputs must be set before `detectChanges`, whose first pass runs `ngOnInit` and draws
    // the template from them.
    fixture.componentInstance.artist = artist;
    fixture.componentInstance.veskSet = { id: 's1' };
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The date '2025-07-04' comes out as '4. July' within the sentence, and the artist's name is
  // filled in next to it.
  it('records its opening and shows the cover, the title and the release text', () => {
    const element = render();
    expect(trackEvent).toHaveBeenCalledWith('AM PreAdd Popup Opened');
    expect(element.querySelector('img.cover')?.getAttribute('src')).toBe('/img?key=preadd-am-1|600x600');
    expect(element.querySelector('.title')?.textContent?.trim()).toBe('NEW RELEASE');
    expect(element.querySelector('.description')?.textContent).toBe(
      'The new record by Lina will be released on 4. July. Vesk through the new songs right now!',
    );
  });

  // The description is markup text, so the name has to be escaped before it goes in. The tag must
  // then show up as characters and create no element. The search stays inside the description
  // because the popup's cover is an `img` as well.
  it('keeps markup in the artist name from becoming markup', () => {
    const element = render({ ...ARTIST, name: '<img src=x onerror=alert(1)>Lina' });
    const description = element.querySelector('.description');
    expect(description?.querySelector('img')).toBeNull();
    expect(description?.textContent).toContain('by <img src=x onerror=alert(1)>Lina will');
  });

  // The popup holds the set 's1' here, yet closing must not ask the opener to open it.
  it('records the close and dismisses without a set to open', () => {
    const element = render();
    element.querySelector<HTMLElement>('ion-button.close-button')?.click();
    expect(trackEvent).toHaveBeenCalledWith('AM PreAdd Popup Close');
    expect(modalController.dismiss).toHaveBeenCalledWith({ openSet: undefined });
  });

  // The set is opened through `handleLink`, not through the dismiss data, so `openSet` stays
  // undefined here too. The path comes from the set given in `render`: the id 's1' makes
  // '/vesk-set/s1'.
  it('opens the release set through the link handling and closes', () => {
    const element = render();
    const action = element.querySelector<HTMLElement>('ion-button.action-button');
    expect(action?.textContent?.trim()).toBe('VESK NOW');
    action?.click();
    expect(showSpinner).toHaveBeenCalled();
    expect(handleLink).toHaveBeenCalledWith('/vesk-set/s1');
    expect(modalController.dismiss).toHaveBeenCalledWith({ openSet: undefined });
  });
});
