import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { escapeMarkup } from '../markup-text';
import { fitTitleToWidth } from './title-fit';

export const BATTLE_PRETITLE = 'Battle of the week';

/** The large title block of a page with a header picture; leaves the picture's height free above it. */
@Component({
  selector: 'app-fixed-header-title',
  templateUrl: './fixed-header-title.component.html',
  styleUrl: './fixed-header-title.component.scss',
  host: {
    '[class.extra-top-spacing]': 'extraTopSpacing()',
    '[class.no-head-space]': 'noHeadSpace()',
  },
})
export class FixedHeaderTitleComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly pretitle = input<string | null>();
  readonly title = input<string | null>();
  readonly subtitle = input<string | null>();
  readonly veskSet = input<VeskSet | null>();
  readonly pretitlePill = input(false, { transform: booleanAttribute });
  readonly extraTopSpacing = input(false, { transform: booleanAttribute });
  readonly noHeadSpace = input(false, { transform: booleanAttribute });

  /** What is shown; a later bound value replaces the battle form. */
  protected readonly shownPretitle = linkedSignal(() => this.pretitle() ?? '');
  protected readonly shownTitle = linkedSignal(() => this.title() ?? '');
  readonly showBattleVS = signal(false);
  /** An empty heading (a player without a username) is left out for screen readers; it keeps its place. */
  protected readonly titleHidden = computed(() => (this.shownTitle() ? null : 'true'));
  private readonly titleElement = viewChild.required<ElementRef<HTMLElement>>('titleElement');

  constructor() {
    afterRenderEffect(() => {
      this.shownTitle();
      this.fitTitle();
    });
    this.refitOnResize();
  }

  ngOnInit(): void {
    this.applyBattleForm();
  }

  private fitTitle(): void {
    fitTitleToWidth(this.titleElement().nativeElement);
  }

  /** Widths change with the screen and once the title's font has loaded. */
  private refitOnResize(): void {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    let lastWidth = -1;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.contentRect.width;
      if (width !== lastWidth) {
        lastWidth = width;
        this.fitTitle();
      }
    });
    observer.observe(this.host.nativeElement);
    void document.fonts?.ready.then(() => this.fitTitle());
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private applyBattleForm(): void {
    const veskSet = this.veskSet();
    const first = veskSet?.battle_artist_1;
    const second = veskSet?.battle_artist_2;
    if (veskSet?.type !== VeskSetType.featBattle || !first || !second) {
      return;
    }
    this.shownPretitle.set(BATTLE_PRETITLE);
    // The title is markup: the names go in as text.
    this.shownTitle.set(escapeMarkup(first.name ?? '') + '<br>' + escapeMarkup(second.name ?? ''));
    this.showBattleVS.set(true);
  }
}
