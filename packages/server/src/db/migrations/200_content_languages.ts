import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * The operator's content in the players' languages: a FAQ entry, a public text setting (privacy,
 * terms) and a banner's title may each have a row per language; the English row stays where it was
 * and is what a language without its own row reads.
 */
export const contentLanguagesSchema: Migration = {
  id: '200_content_languages',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE faq_translations (
        faq_id INTEGER NOT NULL REFERENCES faqs (id) ON DELETE CASCADE,
        language TEXT NOT NULL,
        title TEXT NOT NULL,
        short_description TEXT NOT NULL,
        description TEXT NOT NULL,
        PRIMARY KEY (faq_id, language)
      );
      CREATE TABLE setting_translations (
        key TEXT NOT NULL,
        language TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (key, language)
      );
      CREATE TABLE banner_translations (
        banner_id INTEGER NOT NULL REFERENCES banners (id) ON DELETE CASCADE,
        language TEXT NOT NULL,
        title TEXT NOT NULL,
        PRIMARY KEY (banner_id, language)
      );
    `,
      ),
    );
  },
};
