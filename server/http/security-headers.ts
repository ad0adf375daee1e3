import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

export interface PolicySettings {
  /** The map provider's host, as the app was built with it; without it the app loads no map. */
  mapHost?: string | null;
  /** Further hosts the provider's loader may take its main script from. */
  mapScriptHosts?: readonly string[];
  /** The service's address when the app reaches it elsewhere than beside its page. */
  serviceBase?: string | null;
  /** The built page's own style elements, allowed by their hashes (`inlineStyleHashes`). */
  styleHashes?: readonly string[];
}

/**
 * The policy sources of a page's style elements: each one's text hashed, so that the page may carry
 * these (its boot splash's look) and nothing else inline.
 */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text!, 'utf8').digest('base64')}'`,
  );
}

// The app takes only plain host names for the map; anything else it ignores, and so does the policy.
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

function mapSources(settings: PolicySettings): string[] {
  const host = settings.mapHost?.trim() ?? '';
  if (!HOST_NAME.test(host)) return [];
  const hosts = [host, ...(settings.mapScriptHosts ?? []).map((h) => h.trim())]
    .filter((h) => HOST_NAME.test(h))
    .map((h) => `https://${h.toLowerCase()}`);
  return [...new Set(hosts)];
}

function serviceOrigin(base: string | null | undefined): string[] {
  if (!base) return [];
  const url = new URL(base);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`the service base must be an http or https address, not ${base}`);
  return [url.origin];
}

/** The content security policy of every answer, page and API alike. */
export function policyDirectives(settings: PolicySettings = {}): Record<string, string[]> {
  const map = mapSources(settings);
  return {
    'default-src': ["'self'"],
    // The barcode reader of browsers without one of their own is WebAssembly, which the browser compiles
    // only with 'wasm-unsafe-eval'; it allows no eval of script text.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...map],
    // Style sheets only from here, and the page's own style elements by their hashes; the views set
    // the styles they work out through the style object.
    'style-src': ["'self'", ...(settings.styleHashes ?? [])],
    'img-src': ["'self'", 'data:', 'blob:', ...map],
    'connect-src': ["'self'", ...serviceOrigin(settings.serviceBase)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The headers helmet sets with this policy. None of them depends on the request, so they are worked out
 * once: building helmet's middleware for every answer cost more than the trivial answer itself.
 */
export function securityHeaderSet(settings: PolicySettings = {}): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader() {},
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The policy's frame-ancestors says the same to browsers that know it.
    xFrameOptions: { action: 'deny' },
  })({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** Every answer carries the security headers (`securityHeaderSet`), errors and the built app's files included. */
export function securityHeaders(app: FastifyInstance, headers: Readonly<Record<string, string>>): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
