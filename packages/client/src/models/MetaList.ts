import { JsonReader } from './JsonReader.ts';

/** The paging information of one page. */
export class MetaList {
  constructor(
    readonly current_page: number | null,
    readonly from: number | null,
    readonly last_page: number | null,
    readonly path: string | null,
    readonly per_page: number | null,
    readonly to: number | null,
    readonly total: number | null,
  ) {}

  static fromJson(json: unknown): MetaList {
    const r = JsonReader.of('MetaList', json);
    return new MetaList(
      r.intOrNull('current_page'),
      r.intOrNull('from'),
      r.intOrNull('last_page'),
      r.textOrNull('path'),
      r.intOrNull('per_page'),
      r.intOrNull('to'),
      r.intOrNull('total'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MetaList &&
      other.current_page === this.current_page &&
      other.from === this.from &&
      other.last_page === this.last_page &&
      other.path === this.path &&
      other.per_page === this.per_page &&
      other.to === this.to &&
      other.total === this.total
    );
  }

  toJson(): Record<string, unknown> {
    return {
      current_page: this.current_page,
      from: this.from,
      last_page: this.last_page,
      path: this.path,
      per_page: this.per_page,
      to: this.to,
      total: this.total,
    };
  }

  toString(): string {
    return `MetaList(page ${this.current_page} of ${this.last_page})`;
  }
}
