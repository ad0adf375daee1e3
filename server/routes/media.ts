/*
 * Answers a request for a picture with an SVG drawn from the label of a record; an unknown kind, a
 * malformed file name and a record without a label each give the same 404.
 */
import type { FastifyInstance } from 'fastify';
import { MEDIA_KINDS, type MediaKind } from '../content/media-paths.ts';
import { drawPicture, type PictureLabels } from '../content/pictures.ts';
import { HttpError } from '../http/errors.ts';
import { id } from '../http/input.ts';

export function mediaRoutes(app: FastifyInstance, labels: PictureLabels): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const kind = request.params.kind as MediaKind;
    if (!MEDIA_KINDS.includes(kind)) throw new HttpError(404, 'no such picture');
    // Fifteen digits at most keep the id below 2^53, where a number is still exact; 12.svg gives
    // "12".
    const m = /^(\d{1,15})\.svg$/.exec(request.params.file);
    if (!m) throw new HttpError(404, 'no such picture');
    const pictureId = id(m[1], 'picture id');
    const label = await labels.of(kind, pictureId);
    if (!label) throw new HttpError(404, 'no such picture');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(drawPicture(label.label, label.sub, pictureId, kind === 'page'));
  });
}
