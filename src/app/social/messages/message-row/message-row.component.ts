import { Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UtilityService } from '../../../core/utility.service';
import { CAT_CMS, CAT_FOLLOW, Message } from '../../message.model';
import { actionLabelOf } from '../message-actions';

const PICTURE_SIZE = 120;

/** Where a tap on a row landed: a link in the text, the picture, or anywhere else. */
export type MessageRowTap = { kind: 'link'; href: string | null } | { kind: 'picture' } | { kind: 'row' };

/** One message of the message centre: picture, text, points, age and the category's action button. */
@Component({
  selector: 'app-message-row',
  templateUrl: './message-row.component.html',
  styleUrl: './message-row.component.scss',
  imports: [TranslatePipe],
})
export class MessageRowComponent {
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);

  readonly message = input.required<Message>();
  /** Rows of the older section fade their action button in and out. */
  readonly older = input(false);
  readonly rowTap = output<MessageRowTap>();
  readonly actionTap = output<void>();

  protected readonly pictureUrl = computed(() => {
    const msg = this.message();
    return msg.category === CAT_CMS
      ? this.utility.urlByKey(msg.image_key, PICTURE_SIZE, PICTURE_SIZE)
      : this.utility.imgUrlByUserId(msg.ref_user_id, PICTURE_SIZE, PICTURE_SIZE);
  });

  /** Read on every check: a follow changes the message record in place. */
  protected actionLabel(): string | null {
    const label = actionLabelOf(this.message());
    if (!label) {
      return null;
    }
    return 'text' in label ? label.text : (this.translate.instant(label.key) as string);
  }

  protected isFollowAction(): boolean {
    const msg = this.message();
    return msg.category === CAT_FOLLOW && !msg.ref_user_following;
  }

  protected timeAgo(): string {
    const created = this.message().created;
    return created ? this.utility.dateToTimeAgoDisplayShort(created) : '';
  }

  protected onTap(event: Event): void {
    const host = event.currentTarget as Element | null;
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a');
    if (anchor && host?.contains(anchor)) {
      // The web view never follows a link in a message itself.
      event.preventDefault();
      this.rowTap.emit({ kind: 'link', href: anchor.getAttribute('href') });
      return;
    }
    const picture = target?.closest?.('.picture');
    this.rowTap.emit(picture && host?.contains(picture) ? { kind: 'picture' } : { kind: 'row' });
  }

  protected onTapAction(event: Event): void {
    event.stopPropagation();
    this.actionTap.emit();
  }
}
