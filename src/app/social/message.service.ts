import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** One entry of the player's message centre, as the backend gives it. */
export interface Message {
  id: string;
  type?: string | null;
  category?: string | null;
  message?: string | null;
  created?: string | null;
  seen?: string | null;
  link?: string | null;
  tag?: string | null;
  action_label?: string | null;
  ref_user_id?: string | null;
  ref_user_following?: boolean | null;
  ref_user_name?: string | null;
  ref_artist_id?: string | null;
  image_key?: string | null;
  points?: number | null;
}

/** The player's message centre: held messages and their hooks. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  readonly CAT_FOLLOW = 'follow';

  new_messages: Message[] = [];
  old_messages: Message[] = [];

  /** Points of each newly seen message that carries points. */
  readonly pointsReceived$ = new Subject<number>();

  /** Shows the new follow state on that player's follow messages. */
  setFollowedUser(userId: string, following: boolean): void {
    for (const msg of [...this.new_messages, ...this.old_messages]) {
      if (msg.category === this.CAT_FOLLOW && msg.ref_user_id === userId) {
        msg.ref_user_following = following;
      }
    }
  }
}
