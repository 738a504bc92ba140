/*
 * Turns scroll offsets into the visible signal, which is true while the last accepted offset lies
 * above TOP_BAR_THRESHOLD. Offsets reach onScroll either from a listener that is attached to the
 * scrollContainer input on init and removed on destroy, or from an owner that calls onScroll
 * itself. goBack does no navigation of its own and only emits onBack.
 */
import { Component, OnDestroy, OnInit, booleanAttribute, input, output, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** Offset in px above which the bar is shown. */
export const TOP_BAR_THRESHOLD = 190;

interface ScrollLike {
  target?: EventTarget | null;
  scrollTop?: number;
  detail?: { scrollTop?: number } | null;
}

/** A compact title bar that slides in once the owner's content has scrolled past the threshold. */
@Component({
  selector: 'app-top-bar-slide-in',
  templateUrl: './top-bar-slide-in.component.html',
  styleUrl: './top-bar-slide-in.component.scss',
  imports: [IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle],
})
export class TopBarSlideInComponent implements OnInit, OnDestroy {
  readonly title = input<string>();
  readonly scrollContainer = input<HTMLElement | null>();
  readonly useBackEvent = input(false, { transform: booleanAttribute });
  readonly useCloseIcon = input(false, { transform: booleanAttribute });
  readonly white = input(false, { transform: booleanAttribute });
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- hosts bind (onBack)
  readonly onBack = output<void>();

  readonly visible = signal(false);

  private listenedContainer?: HTMLElement;
  /**
   * Kept in a field because removeEventListener needs the same function reference that was added;
   * the arrow also keeps this bound.
   */
  private readonly scrollListener = (event: Event) => this.onScroll(event);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.listenToContainer();
  }

  ngOnDestroy(): void {
    this.listenedContainer?.removeEventListener('scroll', this.scrollListener);
  }

  /**
   * Accepts a DOM event, an event with the offset in detail, or a bare object such as { scrollTop:
   * 250 }.
   */
  onScroll(event: Event | ScrollLike): void {
    const scroll = event as ScrollLike;
    const targetTop = (scroll.target as Element | null | undefined)?.scrollTop ?? 0;
    const ownTop = scroll.scrollTop ?? 0;
    const detail = scroll.detail ?? undefined;
    // A plain scroll event at offset 0 carries no offset worth acting on.
    if (targetTop === 0 && !detail && ownTop === 0) {
      return;
    }
    // Uses || so that a zero falls through to the next source: target 0 with detail.scrollTop 191
    // gives 191 and shows the bar, while 190 hides it.
    const offset = targetTop || ownTop || detail?.scrollTop || 0;
    this.visible.set(offset > TOP_BAR_THRESHOLD);
  }

  protected goBack(): void {
    this.onBack.emit();
  }

  private listenToContainer(): void {
    // Read once, so the container has to be bound by the time of init.
    const container = this.scrollContainer();
    if (container) {
      container.addEventListener('scroll', this.scrollListener, { passive: true });
      this.listenedContainer = container;
    }
  }
}
