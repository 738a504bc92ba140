import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The headers of every answer. The app's scripts and styles are its own files;
 * Angular and Ionic add style elements and attributes at run time, so styles may
 * be inline. Pictures may be data or blob addresses (ion-icon's inline icons, a
 * picked photo). Nothing may frame the app.
 */
export const SECURITY_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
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
