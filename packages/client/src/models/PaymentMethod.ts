import { JsonReader, readList } from './JsonReader.ts';

export class PaymentMethod {
  constructor(
    readonly id: number,
    /** 1 means offered. */
    readonly enabled: number | null,
    readonly slug: string | null,
    readonly title: string | null,
    readonly type: string | null,
    /** Usually a text holding a JSON object of the method's parameters. */
    readonly meta: unknown,
  ) {}

  static fromJson(json: unknown): PaymentMethod {
    const r = JsonReader.of('PaymentMethod', json);
    return new PaymentMethod(
      r.int('id'),
      r.intOrNull('enabled'),
      r.textOrNull('slug'),
      r.textOrNull('title'),
      r.textOrNull('type'),
      r.any('meta'),
    );
  }

  static listFromJson(json: unknown): PaymentMethod[] {
    return readList('PaymentMethod', json, PaymentMethod.fromJson);
  }

  equals(other: unknown): boolean {
    return other instanceof PaymentMethod && other.id === this.id;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, enabled: this.enabled, slug: this.slug, title: this.title, type: this.type, meta: this.meta };
  }

  toString(): string {
    // The meta holds the gateway's keys; it stays out of diagnostics.
    return `PaymentMethod(id: ${this.id}, slug: ${this.slug})`;
  }
}
