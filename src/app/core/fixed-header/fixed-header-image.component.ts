/*
 * Settles on one picture address at init and then ties the picture's opacity to the scroll offset
 * of a container element supplied by the parent. A battle set's picture wins over the bound
 * address, and a random texture is the last resort. The logo and backdrop fallbacks derive from
 * that address and the load state through signals. The scroll listener is added at init and
 * removed on destroy.
 */
import {
  Component,
  OnDestroy,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { UtilityService } from '../utility.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';

/**
 * Textures are numbered from 1 up to and including this value.
 */
export const TEXTURE_COUNT = 50;
/** Offset in px up to which the picture stays fully opaque. */
const FADE_START = 10;

/** A picture fixed at the top of the screen that fades out while the content scrolls over it. */
@Component({
  selector: 'app-fixed-header-image',
  templateUrl: './fixed-header-image.component.html',
  styleUrl: './fixed-header-image.component.scss',
})
export class FixedHeaderImageComponent implements OnInit, OnDestroy {
  private readonly utility = inject(UtilityService);

  readonly imgUrl = input<string | null>();
  readonly veskSet = input<VeskSet | null>();
  readonly fallbackLogo = input(false, { transform: booleanAttribute });
  readonly fallbackTexture = input(false, { transform: booleanAttribute });
  readonly fallbackGradient = input(false, { transform: booleanAttribute });
  readonly scrollContainer = input<HTMLElement | null>();
  readonly imageLoad = output<void>();

  /** The address shown: the bound one, until start settles it; a later bound address replaces it. */
  protected readonly src = linkedSignal(() => this.imgUrl() ?? '');
  readonly imgOpacity = signal(1);
  readonly imageLoaded = signal(false);
  /**
   * With the fallback enabled, the logo covers both having no address and waiting for the picture
   * to load.
   */
  protected readonly showLogo = computed(() => this.fallbackLogo() && (!this.src() || !this.imageLoaded()));
  protected readonly showBackdrop = computed(() => this.fallbackGradient() && !this.src());

  /**
   * Remembered so that destroy removes the listener from the element that received it, even if the
   * input has changed since.
   */
  private listenedContainer?: HTMLElement;
  /**
   * Kept in a field because removal only works with the same function reference that was added.
   */
  private readonly scrollListener = () => this.onScroll();

  ngOnInit(): void {
    this.listenToContainer();
    this.settleImageAddress();
  }

  ngOnDestroy(): void {
    this.listenedContainer?.removeEventListener('scroll', this.scrollListener);
  }

  onScroll(): void {
    const offset = this.scrollContainer()?.scrollTop ?? 0;
    if (offset <= FADE_START) {
      this.imgOpacity.set(1);
      return;
    }
    // The fade is measured from offset 0, not from the threshold, so on an 800 px screen the
    // opacity steps from 1 at 10 px to 0.945 at 11 px and reaches 0 at 200 px.
    const opacity = 1 - offset / (0.25 * window.screen.height);
    this.imgOpacity.set(opacity > 0 ? opacity : 0);
  }

  onImageLoad(): void {
    this.imageLoaded.set(true);
    this.imageLoad.emit();
  }

  /**
   * The order matters: the texture is drawn only if neither the bound address nor the battle
   * picture has filled `src`. A value set here lasts until `imgUrl` changes, when the linked
   * signal recomputes.
   */
  private settleImageAddress(): void {
    const veskSet = this.veskSet();
    if (veskSet?.type === VeskSetType.featBattle) {
      this.src.set(this.utility.veskSetImgSrc(veskSet, 1200, 900) ?? '');
    }
    if (!this.src() && this.fallbackTexture()) {
      const n = Math.floor(Math.random() * TEXTURE_COUNT) + 1;
      this.src.set(this.utility.urlByKey('user-images/default/texture_' + n + '.jpg', 800, 800));
    }
  }

  /**
   * Runs once at init, so a container has to be bound by then for the picture to fade.
   */
  private listenToContainer(): void {
    const container = this.scrollContainer();
    if (container) {
      container.addEventListener('scroll', this.scrollListener, { passive: true });
      this.listenedContainer = container;
    }
  }
}
