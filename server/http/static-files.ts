import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chooseEncoding, readyBody, type ReadyBody } from './compression.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// The build names what it writes under assets/ by content ("index-B_zJI7dK.js"): such a file never
// changes. Everything else (the page, the service worker, the manifest, pictures) is asked for again.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9.]+$/;

export function isHashedAsset(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === 'assets' && HASHED_NAME.test(basename(path));
}

const COMPRESSIBLE_TYPE = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/;
const MAX_ENTRIES = 500;

interface Served {
  path: string;
  stat: Stats;
}

/**
 * The built app's files, with the framework's static plugin resolving paths and answering ranges and
 * tags. A text file goes out compressed, compressed once per version of the file (its size and time)
 * and kept in memory.
 */
export async function staticFiles(app: FastifyInstance, root: string): Promise<void> {
  const served = new WeakMap<FastifyReply, Served>();
  const kept = new Map<string, { version: string; body: Promise<ReadyBody> }>();

  function compressed(file: Served, type: string): Promise<ReadyBody> {
    const version = `${file.stat.size}:${file.stat.mtimeMs}`;
    const entry = kept.get(file.path);
    if (entry?.version === version) return entry.body;
    const body = readFile(file.path).then((content) => readyBody(content, type));
    if (!entry && kept.size >= MAX_ENTRIES) kept.clear();
    kept.set(file.path, { version, body });
    body.catch(() => kept.get(file.path)?.body === body && kept.delete(file.path));
    return body;
  }

  await app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply, payload) => {
      const file = served.get(reply);
      const type = String(reply.getHeader('content-type') ?? '');
      if (!file || reply.statusCode !== 200 || !COMPRESSIBLE_TYPE.test(type)) return payload;
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      const ready = await compressed(file, type);
      (payload as { destroy?: () => void }).destroy?.();
      reply.header('vary', 'accept-encoding');
      const compressedBody = ready[encoding];
      // Too small to gain from compression: sent from memory as it is.
      const body = compressedBody ?? ready.identity;
      if (compressedBody) reply.header('content-encoding', encoding).removeHeader('accept-ranges');
      reply.header('content-length', body.length);
      return body;
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, path, stat) {
        const name = relative(root, path).split(sep).join('/');
        reply.header('cache-control', isHashedAsset(name) ? IMMUTABLE : 'no-cache');
        served.set(reply, { path, stat });
      },
    });
  });
}
