import { ModalToastComponentLoader } from './modal-toast-components.token';

/** The rich toast kinds and their components, loaded when the first such toast shows. */
export const modalToastComponents: Readonly<Record<string, ModalToastComponentLoader>> = {
  'top-fan': () => import('./toasts/toast-custom/toast-custom.component').then((m) => m.ToastCustomComponent),
  'share-set': () => import('./toasts/toast-share-set/toast-share-set.component').then((m) => m.ToastShareSetComponent),
  'mission-redeem': () =>
    import('../rewards/toast-daily-missions/toast-daily-missions.component').then((m) => m.ToastDailyMissionsComponent),
};
