// Security headers on every answer (helmet): no content sniffing, no framing of the app by other
// sites, and a content security policy the built app runs under. The app's own scripts and
// styles come from this origin; pictures may be outside providers' avatars (https or plain http:
// a picture runs no code) or made in the page (data:, blob: from the cropper); the web-view page
// frames https pages; the API may sit on another host when the build names one (connect-src https:),
// and uploads read their picture from its data: or blob: address. The app's page may also run the
// scripts written into it, each named by its hash.
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';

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

/**
 * The headers helmet sets with these options, worked out once by asking it on a throw-away
 * instance. The plugin builds helmet's whole middleware again for every request (about a tenth of
 * a simple answer's time); the headers hold no nonce or other per-request part, so every answer
 * can carry the same set.
 */
export async function fixedSecurityHeaders(): Promise<Record<string, string>> {
  const answer = async (withHelmet: boolean): Promise<Record<string, unknown>> => {
    const probe = Fastify();
    if (withHelmet) await probe.register(fastifyHelmet, securityHeaders());
    probe.get('/', async () => 'probe');
    const reply = await probe.inject('/');
    await probe.close();
    return reply.headers;
  };
  const plain = await answer(false);
  const secured = await answer(true);
  const added = Object.entries(secured).filter(([name, value]) => typeof value === 'string' && plain[name] !== value);
  return Object.fromEntries(added) as Record<string, string>;
}

/** The policy's script sources that allow each script written into `html`, by the hash of its text. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi))
    if (!/\ssrc\s*=/i.test(attributes!) && text!.trim() !== '')
      sources.push(`'sha256-${crypto.createHash('sha256').update(text!, 'utf8').digest('base64')}'`);
  return sources;
}

/** The content security policy, written as helmet writes it, with more script sources. */
export function contentSecurityPolicy(extraScriptSources: readonly string[] = []): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([name, values]) => [name, ...values, ...(name === 'script-src' ? extraScriptSources : [])].join(' '))
    .join(';');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The fixed security headers, also for answers given before any hook runs (router refusals). */
    securityHeaderSet: Record<string, string>;
  }
}

/** Puts the security headers on every answer, error answers included. */
export async function addSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = await fixedSecurityHeaders();
  app.decorate('securityHeaderSet', headers);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
