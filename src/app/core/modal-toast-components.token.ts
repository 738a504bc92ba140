import { InjectionToken, Type } from '@angular/core';

/** Loads the component that draws one rich toast kind; kept lazy so toasts stay out of the initial bundle. */
export type ModalToastComponentLoader = () => Promise<Type<unknown>>;

/**
 * The components of the rich toast kinds ("top-fan", "share-set", "mission-redeem"), by kind.
 * The app's configuration provides the loaders; a kind without one is not shown.
 */
export const MODAL_TOAST_COMPONENTS = new InjectionToken<Readonly<Record<string, ModalToastComponentLoader>>>(
  'MODAL_TOAST_COMPONENTS',
  { providedIn: 'root', factory: () => ({}) },
);
