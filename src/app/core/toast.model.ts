/**
 * A request to the toast queue. `type` picks the kind ("simple-red", "full-light",
 * "top-fan", "mission-redeem", "share-set"); a missing or unknown kind shows as "full-light".
 * The records are typed loosely here because each kind's own component reads them.
 */
export interface Toast {
  type?: string;
  message?: string;
  /** Time on screen in ms; each kind has its own default. */
  duration?: number;
  /** The artist the player became a top fan of (top-fan). */
  artist?: object;
  /** The set just created, to be shared (share-set). */
  vesk_set?: object;
  /** The completed daily mission (mission-redeem). */
  mission?: object;
  /** Run when the player redeems the mission from the toast (mission-redeem). */
  action?: () => unknown;
}

/** A screen whose top controls must stay tappable gives its header this id; toasts at the top then show below it. */
export const TOAST_TOP_ANCHOR_ID = 'toast-top-anchor';
