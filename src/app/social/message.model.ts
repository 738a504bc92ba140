/** One entry of the player's inbox, as the backend gives it and the client extends it. */
export interface Message {
  id: string;
  type?: string | null;
  category?: string | null;
  /** Markup from the backend (`b` and `a` elements); a group entry holds its own text. */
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
  /** Client: this entry stands for a run of merged messages. */
  is_group?: boolean;
  /** Client: how many messages the entry stands for. */
  group_count?: number;
  /** Client: the messages merged into this entry, so they stay known by id and date. */
  merged_messages?: Message[];
}

/** A seen editorial message, remembered on the device. */
export interface SeenCmsMessage {
  mid: string;
  /** Local calendar day of seeing it, year-month-day. */
  seen_on: string;
}

export const MSG_TYPE_CMS = 'cms';

export const CAT_FOLLOW = 'follow';
export const CAT_COMMENT_REPLY = 'comment-reply';
export const CAT_COMMENT_LIKE = 'comment-like';
export const CAT_FIRST_FINISH = 'first-finish';
export const CAT_SET_FINISH = 'set-finish';
export const CAT_AGGR_SET_FINISH = 'aggr-set-finish';
export const CAT_CREATOR_SET_COMMENT = 'creator-set-comment';
export const CAT_SET_CREATION = 'set-creation';
export const CAT_CMS = 'cms';

/** The type and category values, as the service and the message centre read them. */
export const MESSAGE_CONSTANTS = {
  MSG_TYPE_CMS,
  CAT_FOLLOW,
  CAT_COMMENT_REPLY,
  CAT_COMMENT_LIKE,
  CAT_FIRST_FINISH,
  CAT_SET_FINISH,
  CAT_AGGR_SET_FINISH,
  CAT_CREATOR_SET_COMMENT,
  CAT_SET_CREATION,
  CAT_CMS,
} as const;
