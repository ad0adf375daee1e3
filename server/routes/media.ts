import type { FastifyInstance } from 'fastify';
import { MEDIA_KINDS, type MediaKind } from '../content/media-paths.ts';
import type { PictureCache } from '../content/picture-cache.ts';
import { HttpError } from '../http/errors.ts';
import { id } from '../http/input.ts';

// `.svg` is the address form of earlier releases, which lists on the service and on devices keep: it
// answers with the same raster picture.
const FILE = /^(\d{1,15})\.(webp|svg)$/;

export function mediaRoutes(app: FastifyInstance, pictures: PictureCache): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const kind = request.params.kind as MediaKind;
    if (!MEDIA_KINDS.includes(kind)) throw new HttpError(404, 'no such picture');
    const m = FILE.exec(request.params.file);
    if (!m) throw new HttpError(404, 'no such picture');
    const picture = await pictures.picture(kind, id(m[1], 'picture id'));
    if (!picture) throw new HttpError(404, 'no such picture');
    return reply.type('image/webp').header('cache-control', 'public, max-age=86400').send(picture);
  });
}
