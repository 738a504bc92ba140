/*
 * Draws one list row from its inputs and turns taps into outputs, holding no state beyond those
 * inputs. Taps on the play, follow, plus and remove controls stop the event before emitting, so
 * that an enclosing row handler does not report a selection for the same tap. Loading, playing and
 * navigating are left to the host.
 */
import { Component, booleanAttribute, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One row of a list of songs, artists or players; a pure view that reports its taps. */
@Component({
  selector: 'app-list-artist-song-item',
  templateUrl: './list-artist-song-item.component.html',
  styleUrl: './list-artist-song-item.component.scss',
  imports: [TranslatePipe],
})
export class ListArtistSongItemComponent {
  readonly imageUrl = input<string | null>();
  readonly title = input<string | null>();
  readonly subtitle = input<string | null>();
  readonly subtitle_2 = input<string | null>();
  readonly rank = input<number | string | null>();
  /**
   * booleanAttribute lets a host write the bare attribute: an empty string counts as true, the
   * text 'false' as false.
   */
  readonly isEditing = input(false, { transform: booleanAttribute });
  readonly isPlaying = input(false, { transform: booleanAttribute });
  /**
   * The one flag that is on by default; a host has to turn it off for rows without playback.
   */
  readonly showPlayButton = input(true, { transform: booleanAttribute });
  readonly showFollow = input(false, { transform: booleanAttribute });
  readonly showPlus = input(false, { transform: booleanAttribute });
  readonly showBorder = input(false, { transform: booleanAttribute });
  readonly showArrowDown = input(false, { transform: booleanAttribute });
  readonly showArrowUp = input(false, { transform: booleanAttribute });
  /* eslint-disable @angular-eslint/no-output-on-prefix -- hosts bind these names */
  readonly onSelect = output<void>();
  readonly onPlay = output<void>();
  readonly onRemove = output<void>();
  readonly onFollow = output<void>();
  readonly onPlus = output<void>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  onTapCover(event: Event): void {
    // Without a play button the tap belongs to the row.
    if (!this.showPlayButton()) {
      // The event is left to bubble, so the row's handler can emit onSelect.
      return;
    }
    event.stopPropagation();
    this.onPlay.emit();
  }

  onTapFollow(event: Event): void {
    event.stopPropagation();
    this.onFollow.emit();
  }

  onTapPlus(event: Event): void {
    event.stopPropagation();
    this.onPlus.emit();
  }

  onTapRemove(event: Event): void {
    event.stopPropagation();
    this.onRemove.emit();
  }

  protected onTapRow(): void {
    this.onSelect.emit();
  }

  /**
   * Any one of the three flags hides the arrow: a row with showBorder alone has none, a row with
   * no flags shows it.
   */
  protected get showRightArrow(): boolean {
    return !this.showFollow() && !this.showBorder() && !this.showPlus();
  }
}
