import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../appContext.ts';
import { DomainError } from '../domain/DomainError.ts';
import { MIME_BY_EXT, sniffImageType } from '../domain/content/imageType.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const STORED_NAME = /^([a-f0-9]{32})\.(png|jpg|gif|webp)$/;

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  mkdirSync(ctx.config.uploadDir, { recursive: true });

  // Open, as the app uploads before it has a profile picture to show; rate-limited per address instead.
  app.post('/api/file-upload', { config: { rateLimit: { max: 10, timeWindow: '1 minute' } } }, async (request) => {
    if (!request.isMultipart()) throw new DomainError(415, 'Send the picture as multipart form data in the field "file".');
    const file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    if (!file || file.fieldname !== 'file') throw new DomainError(422, 'Send the picture in the field "file".');
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      throw new DomainError(413, 'The picture is larger than 5 MB.');
    }
    if (file.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw new DomainError(413, 'The picture is larger than 5 MB.');
    const type = sniffImageType(bytes);
    if (!type) throw new DomainError(422, 'Only PNG, JPEG, GIF and WebP pictures can be uploaded.');
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await writeFile(join(ctx.config.uploadDir, name), bytes, { flag: 'wx' });
    return { url: `${ctx.config.publicUrl}/uploads/${name}` };
  });

  app.get('/uploads/:name', async (request, reply) => {
    const match = STORED_NAME.exec((request.params as { name: string }).name);
    if (!match) throw new DomainError(404, 'Not found');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(ctx.config.uploadDir, match[0]));
    } catch {
      throw new DomainError(404, 'Not found');
    }
    return reply
      .type(MIME_BY_EXT[match[2]])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
