import { Helper } from '../utility/Helper.ts';
import { JsonReader, readList } from './JsonReader.ts';

/** One banner. */
export class Category {
  constructor(
    readonly id: number,
    readonly parent_id: number | null,
    readonly slug: string | null,
    readonly title: string,
    readonly mediaurls: unknown,
    readonly meta: unknown,
    public image_url: string | null = null,
  ) {}

  static fromJson(json: unknown): Category {
    const r = JsonReader.of('Category', json);
    return new Category(
      r.int('id'),
      r.intOrNull('parent_id'),
      r.textOrNull('slug'),
      r.text('title'),
      r.any('mediaurls'),
      r.any('meta'),
      r.textOrNull('image_url'),
    );
  }

  static listFromJson(json: unknown): Category[] {
    return readList('Category', json, Category.fromJson);
  }

  /** The banner picture comes from its variants only; banners have no uploads. */
  setup(): this {
    this.image_url = Helper.getMediaUrl(this.mediaurls, null);
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof Category && other.id === this.id;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      parent_id: this.parent_id,
      slug: this.slug,
      title: this.title,
      mediaurls: this.mediaurls,
      meta: this.meta,
      image_url: this.image_url,
    };
  }
}
