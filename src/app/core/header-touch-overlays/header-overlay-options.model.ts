export type HeaderOverlayPosition = 'left' | 'center' | 'center-thumb' | 'right';

/** One touch zone over a header; the operations are closures over the page that owns the header. */
export interface HeaderOverlayButton {
  position: HeaderOverlayPosition;
  action?: () => void;
  touch?: () => void;
  untouch?: () => void;
  /** For "center-thumb": the title shown in the header, which the zone sits beside. */
  title?: string;
}

/** Built by the page that owns the header and handed down unchanged through its slide screens. */
export interface HeaderOverlayOptions {
  buttons: HeaderOverlayButton[];
}
