import { JsonReader } from './JsonReader.ts';
import { MetaList } from './MetaList.ts';

interface PageItem {
  toJson(): Record<string, unknown>;
  equals?(other: unknown): boolean;
}

function itemEquals(a: PageItem, b: PageItem): boolean {
  return typeof a.equals === 'function' ? a.equals(b) : a === b;
}

/** One page of records of one kind. */
export class BaseListResponse<T extends PageItem> {
  constructor(
    readonly data: T[],
    readonly meta: MetaList,
  ) {}

  static fromJson<T extends PageItem>(json: unknown, readItem: (item: unknown) => T): BaseListResponse<T> {
    const r = JsonReader.of('BaseListResponse', json);
    return new BaseListResponse(r.array('data', readItem), r.object('meta', MetaList.fromJson));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BaseListResponse) || !this.meta.equals(other.meta)) return false;
    const data = other.data as PageItem[];
    return data.length === this.data.length && this.data.every((item, i) => itemEquals(item, data[i]));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((d) => d.toJson()), meta: this.meta.toJson() };
  }

  toString(): string {
    return `BaseListResponse(${this.data.length} rows, ${this.meta.toString()})`;
  }
}
