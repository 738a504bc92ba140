import { createHash } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { firebaseContentSources } from '../accounts/firebase-sign-in';

/**
 * The optimised build inlines the critical styles and loads the full stylesheet
 * with this load handler; the policy lets exactly this handler run.
 */
export const STYLESHEET_LOAD_HANDLER = "this.media='all'";
const handlerHash = `'sha256-${createHash('sha256').update(STYLESHEET_LOAD_HANDLER).digest('base64')}'`;

/**
 * The headers of every answer. The app's scripts and styles are its own files;
 * Angular and Ionic add style elements and attributes at run time, so styles may
 * be inline. Pictures may be data or blob addresses (ion-icon's inline icons, a
 * picked photo). Nothing may frame the app. The e-mail and phone sign-in talk
 * to their service (the auth emulator, or Google's with its reCAPTCHA).
 */
const signIn = firebaseContentSources();

export const SECURITY_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'script-src': ["'self'", "'unsafe-hashes'", handlerHash, ...signIn.script],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", ...signIn.connect],
      'frame-src': ["'self'", ...signIn.frame],
      'object-src': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // This server speaks plain HTTP; whatever terminates TLS in front of it decides on HSTS.
  strictTransportSecurity: false,
  // The pictures and previews may be shown by the app from another origin (a phone's web view).
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/**
 * For the answers the framework gives before any hook runs (an address it
 * cannot read): an error text that loads nothing and may not be framed.
 */
export const ERROR_ANSWER_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};
