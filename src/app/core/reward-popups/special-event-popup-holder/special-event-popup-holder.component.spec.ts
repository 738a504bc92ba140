/*
 * Checks that the holder puts up the special-event popup only while the award service's flag is
 * set, and that both of its buttons close it. The click travels from the inner popup through the
 * holder to the real service, whose closePopup also clears the other rewards.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AwardService } from '../../../rewards/award.service';
import { VeskService } from '../../../vesk-sets/vesk.service';
import { provideAwardServiceForPopups } from '../award-service.testing';
import { SpecialEventPopupHolderComponent } from './special-event-popup-holder.component';

describe('SpecialEventPopupHolderComponent', () => {
  let awardService: AwardService;

  beforeEach(() => {
    // Angular flattens the nested provider array, so the VeskService stub joins the shared ones.
    TestBed.configureTestingModule({
      providers: [
        provideAwardServiceForPopups(),
        { provide: VeskService, useValue: { currentFeatArtistSet: undefined, alreadyCompletedVeskSet: () => false } },
      ],
    });
    awardService = TestBed.inject(AwardService);
  });

  // Confirms that the popup is absent before the flag is raised; otherwise one that was always
  // drawn would go unnoticed.
  function createShown() {
    const fixture = TestBed.createComponent(SpecialEventPopupHolderComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-special-event-popup')).toBeNull();
    awardService.showSpecialEventPopup = true;
    fixture.detectChanges();
    return fixture;
  }

  it.each([['.action-button'], ['.close-button']])(
    'closes the popup, with any other reward popup, from its %s',
    (button) => {
      const fixture = createShown();
      const root = fixture.nativeElement as HTMLElement;
      // Set directly, so no timer is there to clear it and only the close call can.
      awardService.displayArtistTrophy = awardService.artistTrophyByVotesAndArtist(14, { id: '7', name: 'Nova' });

      root.querySelector<HTMLElement>(`app-special-event-popup ${button}`)?.click();
      fixture.detectChanges();

      expect(awardService.showSpecialEventPopup).toBe(false);
      expect(awardService.displayArtistTrophy).toBeNull();
      expect(root.querySelector('app-special-event-popup')).toBeNull();
    },
  );
});
