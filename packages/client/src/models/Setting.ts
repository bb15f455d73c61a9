import { JsonReader, readList } from './JsonReader.ts';

/** One entry of the backend settings list. */
export class Setting {
  constructor(
    readonly id: number | null,
    readonly key: string,
    readonly value: string,
    readonly type: string,
  ) {}

  static fromJson(json: unknown): Setting {
    const r = JsonReader.of('Setting', json);
    return new Setting(r.intOrNull('id'), r.text('key'), r.text('value'), r.text('type'));
  }

  static listFromJson(json: unknown): Setting[] {
    return readList('Setting', json, Setting.fromJson);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, key: this.key, value: this.value, type: this.type };
  }

  toString(): string {
    return `Setting(${this.key}: ${this.value})`;
  }
}
