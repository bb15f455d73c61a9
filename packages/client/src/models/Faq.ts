import { JsonReader, readList } from './JsonReader.ts';

export class Faq {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly short_description: string,
    readonly description: string,
    readonly meta: unknown,
  ) {}

  static fromJson(json: unknown): Faq {
    const r = JsonReader.of('Faq', json);
    return new Faq(r.int('id'), r.text('title'), r.text('short_description'), r.text('description'), r.any('meta'));
  }

  static listFromJson(json: unknown): Faq[] {
    return readList('Faq', json, Faq.fromJson);
  }

  equals(other: unknown): boolean {
    return other instanceof Faq && other.id === this.id;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      short_description: this.short_description,
      description: this.description,
      meta: this.meta,
    };
  }
}
