// Security headers on every answer (helmet): no content sniffing, no framing of the app by other
// sites, and a content security policy the built app runs under. The app's own scripts and
// styles come from this origin; pictures may be outside providers' avatars (https or plain http:
// a picture runs no code) or made in the page (data:, blob: from the cropper); the web-view page
// frames https pages; the API may sit on another host when the build names one (connect-src https:),
// and uploads read their picture from its data: or blob: address.
import type { FastifyHelmetOptions } from '@fastify/helmet';

export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // Vue's transitions and the UI kit set style attributes at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'font-src': ["'self'", 'data:'],
  // The upload adapter reads the picture it sends by fetching its data: or blob: address.
  'connect-src': ["'self'", 'https:', 'data:', 'blob:'],
  'frame-src': ["'self'", 'https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'media-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export function securityHeaders(): FastifyHelmetOptions {
  return {
    // Own list only: helmet's defaults would add upgrade-insecure-requests, which breaks the
    // app served over plain http on a local port.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // Stored pictures are shown by the phone build too, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // The same as frame-ancestors 'none', for browsers that know only the older header.
    frameguard: { action: 'deny' },
  };
}
