/*
 * Holds translated titles for three banners and copies them into the translations table, from
 * which `localizeBanners` later serves them. Banners are matched by slug, since their ids are
 * known only to the database. English is left out of the type because the banner's own row carries
 * it, and the type demands every other language for each slug, so a new player language will not
 * compile until its titles are added.
 */
import type { SqlDatabase } from '../db/SqlDatabase.ts';
import type { PlayerLanguage } from './playerLanguage.ts';

/** The seeded banners' titles in the app's other languages, found by the banner's slug. */
export const BANNER_TITLES: Record<string, Record<Exclude<PlayerLanguage, 'en'>, string>> = {
  welcome: {
    ar: 'مرحبًا بك في فيلمورا رامي',
    pt: 'Bem-vindo ao Velmora Rummy',
    fr: 'Bienvenue sur Velmora Rummy',
    id: 'Selamat datang di Velmora Rummy',
    es: 'Bienvenido a Velmora Rummy',
    it: 'Benvenuto su Velmora Rummy',
    tr: "Velmora Rummy'ye hoş geldin",
    sw: 'Karibu Velmora Rummy',
    ro: 'Bun venit la Velmora Rummy',
    de: 'Willkommen bei Velmora Rummy',
  },
  refer: {
    ar: 'ادعُ صديقًا واربحا معًا',
    pt: 'Indique um amigo e ambos ganham',
    fr: 'Parrainez un ami, vous gagnez tous les deux',
    id: 'Ajak teman, kalian berdua dapat hadiah',
    es: 'Invita a un amigo y ganáis los dos',
    it: 'Invita un amico, guadagnate entrambi',
    tr: 'Bir arkadaşını davet et, ikiniz de kazanın',
    sw: 'Mwalike rafiki, nyote wawili mnapata',
    ro: 'Invită un prieten și câștigați amândoi',
    de: 'Lade einen Freund ein, ihr beide verdient',
  },
  tables: {
    ar: 'طاولات من ₹0.05 للنقطة',
    pt: 'Mesas a partir de ₹0.05 por ponto',
    fr: 'Des tables dès ₹0.05 le point',
    id: 'Meja mulai ₹0.05 per poin',
    es: 'Mesas desde ₹0.05 por punto',
    it: 'Tavoli da ₹0.05 a punto',
    tr: "Puanı ₹0.05'ten başlayan masalar",
    sw: 'Meza kuanzia ₹0.05 kwa pointi',
    ro: 'Mese de la ₹0.05 pe punct',
    de: 'Tische ab ₹0.05 pro Punkt',
  },
};

/** Adds the titles for the seeded banners that are there; a title an operator wrote stays as it is. */
export async function seedBannerTitles(db: SqlDatabase): Promise<void> {
  // Both statements are prepared once and reused, for at most three lookups and thirty inserts.
  const bySlug = db.prepare<[string], { id: number }>('SELECT id FROM banners WHERE slug = ?');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO banner_translations (banner_id, language, title) VALUES (?, ?, ?)',
  );
  for (const [slug, titles] of Object.entries(BANNER_TITLES)) {
    const banner = await bySlug.get(slug);
    // A banner that is not in the database is passed over, as there is no id to attach titles to.
    if (!banner) continue;
    // `OR IGNORE` skips a row only when it breaks a constraint, so keeping an operator's title,
    // and running this repeatedly, depends on banner and language being unique together.
    for (const [language, title] of Object.entries(titles)) await insert.run(banner.id, language, title);
  }
}
