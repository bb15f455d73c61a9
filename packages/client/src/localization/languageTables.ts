// The ten tables beside English, each a chunk of its own: start-up fetches only the stored language's
// (the page preloads it beside the entry) and a change of language fetches the new one before it
// switches (see AppConfig.loadLanguage).
type Table = Record<string, string>;

export const languageTableLoaders: Readonly<Record<string, () => Promise<Table>>> = {
  ar: async () => (await import('./langs/arabic.ts')).arabic,
  pt: async () => (await import('./langs/portuguese.ts')).portuguese,
  fr: async () => (await import('./langs/french.ts')).french,
  id: async () => (await import('./langs/indonesian.ts')).indonesian,
  es: async () => (await import('./langs/spanish.ts')).spanish,
  it: async () => (await import('./langs/italian.ts')).italian,
  tr: async () => (await import('./langs/turkish.ts')).turkish,
  sw: async () => (await import('./langs/swahili.ts')).swahili,
  ro: async () => (await import('./langs/romanian.ts')).romanian,
  de: async () => (await import('./langs/german.ts')).german,
};
