/** The table's own choices, kept per device (not per account: they are about this screen and this hand). */
export interface TableSettingsValues {
  sound: boolean;
  vibration: boolean;
  fourColourDeck: boolean;
  largeCards: boolean;
  reducedMotion: boolean;
  autoSort: boolean;
}

export const DEFAULT_TABLE_SETTINGS: TableSettingsValues = {
  sound: true,
  vibration: true,
  fourColourDeck: false,
  largeCards: false,
  reducedMotion: false,
  autoSort: false,
};

export const TABLE_SETTINGS_KEY = 'velmora.table_settings';

type Listener = (values: TableSettingsValues) => void;

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStore(): KeyValueStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off (a private window): the choices last for this visit only.
    return null;
  }
}

/** Reads what was kept; a missing, broken or foreign value falls back field by field. */
export function readTableSettings(text: string | null): TableSettingsValues {
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  const values = { ...DEFAULT_TABLE_SETTINGS };
  if (parsed === null || typeof parsed !== 'object') return values;
  const raw = parsed as Record<string, unknown>;
  for (const key of Object.keys(values) as (keyof TableSettingsValues)[]) {
    if (typeof raw[key] === 'boolean') values[key] = raw[key];
  }
  return values;
}

/** The settings of this device, read synchronously on every drawing of the table. */
export class TableSettings {
  private static _instance: TableSettings | null = null;
  private _values: TableSettingsValues;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _store: KeyValueStore | null = browserStore()) {
    this._values = readTableSettings(this._safeRead());
  }

  static get instance(): TableSettings {
    TableSettings._instance ??= new TableSettings();
    return TableSettings._instance;
  }

  static setInstanceForTesting(instance: TableSettings | null): void {
    TableSettings._instance = instance;
  }

  get values(): TableSettingsValues {
    return this._values;
  }

  set<K extends keyof TableSettingsValues>(key: K, value: TableSettingsValues[K]): void {
    if (this._values[key] === value) return;
    this._values = { ...this._values, [key]: value };
    try {
      this._store?.setItem(TABLE_SETTINGS_KEY, JSON.stringify(this._values));
    } catch {
      // A full or refused store keeps the choice in memory; the table still follows it.
    }
    for (const l of this._listeners) l(this._values);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _safeRead(): string | null {
    try {
      return this._store?.getItem(TABLE_SETTINGS_KEY) ?? null;
    } catch {
      return null;
    }
  }
}
