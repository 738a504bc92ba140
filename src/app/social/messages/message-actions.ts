import {
  CAT_AGGR_SET_FINISH,
  CAT_CMS,
  CAT_COMMENT_REPLY,
  CAT_CREATOR_SET_COMMENT,
  CAT_FIRST_FINISH,
  CAT_FOLLOW,
  CAT_SET_CREATION,
  CAT_SET_FINISH,
  Message,
} from '../message.model';

/** The label of a row's action button: a dictionary key, or the editors' own text. */
export type ActionLabel = { key: string } | { text: string };

const VIEW_CATEGORIES: ReadonlySet<string> = new Set([CAT_COMMENT_REPLY, CAT_CREATOR_SET_COMMENT]);
const OPEN_CATEGORIES: ReadonlySet<string> = new Set([CAT_FIRST_FINISH, CAT_SET_FINISH, CAT_AGGR_SET_FINISH]);

/** The button a message's row shows, or null when its category has none. */
export function actionLabelOf(msg: Message): ActionLabel | null {
  const category = msg.category ?? '';
  if (category === CAT_FOLLOW) {
    return { key: msg.ref_user_following ? 'MESSAGES.PROFILE' : 'MESSAGES.FOLLOW' };
  }
  if (VIEW_CATEGORIES.has(category)) {
    return { key: 'MESSAGES.VIEW' };
  }
  if (OPEN_CATEGORIES.has(category)) {
    return { key: 'MESSAGES.OPEN' };
  }
  if (category === CAT_SET_CREATION) {
    return { key: 'MESSAGES.VESK' };
  }
  if (category === CAT_CMS && msg.link) {
    return msg.action_label ? { text: msg.action_label } : { key: 'MESSAGES.OPEN' };
  }
  return null;
}

// Ids are letters and digits, joined by single hyphens or underscores.
const ID = /^[A-Za-z0-9]+(?:[-_][A-Za-z0-9]+)*$/;

/** The id that ends a link's path (the artist a link inside a message names); null when it is no id. */
export function linkedId(href: string | null | undefined): string | null {
  if (!href) {
    return null;
  }
  let path: string;
  try {
    path = new URL(href, 'https://link.invalid').pathname;
  } catch {
    return null;
  }
  const last = path.split('/').filter((segment) => segment !== '').pop();
  // Only an id is passed on, so nothing else in a link can steer where it leads.
  return last !== undefined && ID.test(last) ? last : null;
}
