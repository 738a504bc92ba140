/*
 * Draws the row of story sets from the list held in VeskService and replays the rings around the
 * pictures. On creation it asks the service to reload that list and starts a timer for the first
 * play. Ring players are collected as they are created and are played together, by the timer or
 * when the trigger input turns true. A tap turns on story mode and passes the set to the parent.
 */
import { Component, OnChanges, OnDestroy, OnInit, SimpleChanges, booleanAttribute, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { AnimationLoader, AnimationOptions, LottieComponent, provideLottieOptions } from 'ngx-lottie';
import { Logger } from '../../core/logger.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';

/**
 * A ring created after this delay stays still until the next trigger, because autoplay is off.
 */
const FIRST_PLAY_DELAY_MS = 300;
const IMG_SIZE = 800;
/**
 * The three limits below are inclusive.
 */
const ADD_BUTTON_MAX_SETS = 5;
const HINT_MAX_SETS = 1;
const HINT_MAX_SESSIONS = 6;

/** The home feed's row of player-made sets, each picture framed by a ring that draws itself. */
@Component({
  selector: 'app-artist-veskset-stories',
  templateUrl: './artist-veskset-stories.component.html',
  styleUrl: './artist-veskset-stories.component.scss',
  imports: [IonIcon, LottieComponent, TranslatePipe],
  providers: [provideLottieOptions({ player: () => import('lottie-web/build/player/lottie_svg') }), AnimationLoader],
})
export class ArtistVesksetStoriesComponent implements OnInit, OnChanges, OnDestroy {
  protected readonly veskService = inject(VeskService);
  private readonly utility = inject(UtilityService);
  private readonly userService = inject(UserService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  readonly triggerAnimation = input(false, { transform: booleanAttribute });
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the home page binds this name
  readonly onSelect = output<VeskSet>();

  /**
   * One fixed object serves the rings; a new one on each redraw would look like changed options to
   * the Lottie component and reload the animation.
   */
  readonly lottieConfig: AnimationOptions = {
    path: './assets/anims/highlight-circle-1.json',
    renderer: 'svg',
    autoplay: false,
    loop: false,
  };
  circleAnims: AnimationItem[] = [];
  private firstPlayTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.firstPlayTimer = setTimeout(() => this.playCircleAnimation(), FIRST_PLAY_DELAY_MS);
    this.loadStorySets();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // ngOnChanges runs before ngOnInit, so a trigger that is true from the start finds no rings
    // yet, and the timer does the first play.
    const trigger = changes['triggerAnimation'];
    if (trigger && trigger.currentValue === true && trigger.previousValue !== true) {
      this.playCircleAnimation();
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.firstPlayTimer);
    this.circleAnims.forEach((anim) => anim.destroy());
    this.circleAnims = [];
  }

  onOpenVeskSet(veskSet: VeskSet): void {
    // Must come before the emit, since subscribers run synchronously and may read the flag.
    this.veskService.inStoryMode = true;
    this.onSelect.emit(veskSet);
  }

  getVeskSetImgUrl(veskSet: VeskSet): string | null {
    // A key such as `users/default/3.jpg` is a stock picture, so the set's own picture is used
    // instead.
    if (veskSet.user_image_key && !veskSet.user_image_key.includes('/default/')) {
      return this.utility.imgUrlByUserId(veskSet.user_id, IMG_SIZE, IMG_SIZE);
    }
    return this.utility.veskSetImgSrc(veskSet, IMG_SIZE, IMG_SIZE);
  }

  handleAnimation(anim: AnimationItem): void {
    this.circleAnims.push(anim);
  }

  playCircleAnimation(): void {
    for (const anim of this.circleAnims) {
      // The rings do not loop, so a finished one has to be rewound before it can draw itself
      // again.
      anim.stop();
      anim.play();
    }
  }

  onSelectAddButton(): void {
    void this.router.navigate(['/tabs/charts'], { queryParams: { show: 'users' } });
  }

  showAddButton(): boolean {
    return this.storySetCount() <= ADD_BUTTON_MAX_SETS;
  }

  showLabel(): boolean {
    // Both limits must hold; an unknown session count is taken as 0, which shows the hint.
    return this.storySetCount() <= HINT_MAX_SETS && (this.userService.getAppSessionCount() ?? 0) <= HINT_MAX_SESSIONS;
  }

  protected storySets(): VeskSet[] {
    return this.veskService.storyVeskSets ?? [];
  }

  private storySetCount(): number {
    return this.veskService.storyVeskSets?.length ?? 0;
  }

  private loadStorySets(): void {
    this.veskService.loadUserStoryVeskSets().subscribe({
      // A failed reload leaves the current list in place. Without this handler RxJS would report
      // the error as unhandled.
      error: (err: unknown) => this.logger.log('Story sets could not be loaded.', err),
    });
  }
}
