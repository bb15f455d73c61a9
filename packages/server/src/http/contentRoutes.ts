import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import {
  bannerById,
  banners,
  cashTableCount,
  cashTablesPage,
  faqs,
} from '../db/repositories/contentRepository.ts';
import { bannerPicture } from '../domain/content/bannerPicture.ts';
import { DomainError } from '../domain/DomainError.ts';
import { localizeBanners, localizeFaqs } from '../localized/localizedContent.ts';
import { requestLanguage } from '../localized/playerLanguage.ts';
import { cashTableJson } from './cashTableJson.ts';
import { metaList } from './records.ts';
import { parseInput, pathId, requireUser } from './validation.ts';

export const CASH_TABLES_PER_PAGE = 10;

export const pageQuery = z.object({
  page: z.coerce.number().int('The page must be a whole number.').min(1).max(100000).default(1),
});

function jsonOrNull(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = ctx.config.publicUrl;

  app.get('/api/banners', async (request) => {
    const language = requestLanguage(request);
    // The title is drawn into the picture: its address names the language it is drawn in.
    const query = language === 'en' ? '' : `?lang=${language}`;
    return (await localizeBanners(ctx.db, await banners(ctx.db), language)).map((b) => {
      const url = `${base}/api/banners/${b.id}/picture.svg${query}`;
      return {
        id: b.id,
        parent_id: b.parent_id,
        slug: b.slug,
        title: b.title,
        mediaurls: { images: [{ default: url, thumb: url, small: url, medium: url, large: url }] },
        meta: jsonOrNull(b.meta),
      };
    });
  });

  app.get('/api/banners/:id/picture.svg', async (request, reply) => {
    const found = await bannerById(ctx.db, pathId((request.params as { id: string }).id));
    if (!found) throw new DomainError(404, 'Not found');
    const language = requestLanguage(request);
    const [banner] = await localizeBanners(ctx.db, [found], language);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(bannerPicture(banner.title, banner.colors, { rtl: language === 'ar' }));
  });

  app.get('/api/faq', async (request) =>
    (await localizeFaqs(ctx.db, await faqs(ctx.db), requestLanguage(request))).map((f) => ({
      id: f.id,
      title: f.title,
      short_description: f.short_description,
      description: f.description,
      meta: jsonOrNull(f.meta),
    })),
  );

  app.get('/api/cardgame/cashtables', async (request) => {
    await requireUser(ctx, request);
    const { page } = parseInput(pageQuery, request.query);
    const total = await cashTableCount(ctx.db);
    const rows = await cashTablesPage(ctx.db, CASH_TABLES_PER_PAGE, (page - 1) * CASH_TABLES_PER_PAGE);
    return {
      data: await Promise.all(rows.map((row) => cashTableJson(ctx, row))),
      meta: metaList(page, CASH_TABLES_PER_PAGE, total, `${base}/api/cardgame/cashtables`),
    };
  });
}
