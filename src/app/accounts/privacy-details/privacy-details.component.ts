import { Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';

/** Full-screen modal with the privacy notice and the switch for usage analysis. */
@Component({
  selector: 'app-privacy-details',
  templateUrl: './privacy-details.component.html',
  styleUrl: './privacy-details.component.scss',
  imports: [IonIcon, IonToggle, TranslatePipe],
  // Links are real anchors, so Enter on a focused link arrives here as a click too.
  host: { '(click)': 'onNoticeClick($event)' },
})
export class PrivacyDetailsComponent implements OnInit {
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly modalController = inject(ModalController);
  private readonly logger = inject(Logger);

  private readonly scrollArea = viewChild.required<ElementRef<HTMLElement>>('scrollArea');

  /** On means analytics allowed; the stored pref says the opposite. */
  privacySwitchEnabled = true;

  ngOnInit(): void {
    this.privacySwitchEnabled = this.userService.getUserPref('privacyOptOut') !== true;
  }

  protected onPrivacySwitchChange(checked: boolean): void {
    this.privacySwitchEnabled = checked;
    this.onTogglePrivacySwitch();
  }

  /** Takes effect at the next start, when the prefs are loaded. */
  onTogglePrivacySwitch(): void {
    this.logger.log('Switch');
    this.logger.log('Switch set to: ', this.privacySwitchEnabled);
    this.userService.setUserPref('privacyOptOut', !this.privacySwitchEnabled);
  }

  onClose(): void {
    this.modalController.dismiss().catch((err: unknown) => this.logger.log('Privacy notice not dismissed.', err));
  }

  /** Links in the notice: anchors scroll inside the notice, outside addresses open in the browser. */
  protected onNoticeClick(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    const href = link?.getAttribute('href');
    if (!href || !this.scrollArea().nativeElement.contains(link)) {
      return;
    }
    // Never let the web view or the router follow a link of the notice.
    event.preventDefault();
    if (href.startsWith('#')) {
      this.scrollToSection(href.slice(1));
    } else {
      void this.utility.openLinkInBrowser(href);
    }
  }

  private scrollToSection(id: string): void {
    const container = this.scrollArea().nativeElement;
    const target = Array.from(container.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id);
    if (!target) {
      return;
    }
    const top = container.scrollTop + target.getBoundingClientRect().top - container.getBoundingClientRect().top;
    container.scrollTo({ top, behavior: 'smooth' });
  }
}
