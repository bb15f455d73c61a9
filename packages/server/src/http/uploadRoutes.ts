import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../appContext.ts';
import { DomainError } from '../domain/DomainError.ts';
import { MIME_BY_EXT, sniffImageType } from '../domain/content/imageType.ts';
import {
  checkUploadQuota,
  recordUpload,
  STORED_NAME,
  SWEEP_EVERY_MS,
  sweepUnusedUploads,
} from '../domain/content/profilePictures.ts';
import { deleteUpload } from '../db/repositories/uploadRepository.ts';
import { requireUser } from './validation.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  mkdirSync(ctx.config.uploadDir, { recursive: true });

  const sweep = () =>
    sweepUnusedUploads(ctx.db, ctx.config.uploadDir, Date.now()).catch((err: unknown) =>
      ctx.log.error({ err }, 'sweep of unused uploads failed'),
    );
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  // Only a signed-in player uploads (the app does so from the profile screen), within a daily quota.
  app.post('/api/file-upload', { config: { rateLimit: { max: 10, timeWindow: '1 minute' } } }, async (request) => {
    const user = await requireUser(ctx, request);
    await checkUploadQuota(ctx.db, user.userId, Date.now());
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
    await recordUpload(ctx.db, name, user.userId, bytes.length, Date.now());
    try {
      await writeFile(join(ctx.config.uploadDir, name), bytes, { flag: 'wx' });
    } catch (err) {
      await deleteUpload(ctx.db, name);
      throw err;
    }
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
