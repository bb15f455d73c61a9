import { JsonReader } from './JsonReader.ts';

/** One picture in several sizes. */
export class MediaImage {
  constructor(
    readonly defaultUrl: string | null,
    readonly thumb: string | null,
    readonly small: string | null,
    readonly medium: string | null,
    readonly large: string | null,
  ) {}

  static fromJson(json: unknown): MediaImage {
    const r = JsonReader.of('MediaImage', json);
    return new MediaImage(
      r.textOrNull('default'),
      r.textOrNull('thumb'),
      r.textOrNull('small'),
      r.textOrNull('medium'),
      r.textOrNull('large'),
    );
  }

  toJson(): Record<string, unknown> {
    return { default: this.defaultUrl, thumb: this.thumb, small: this.small, medium: this.medium, large: this.large };
  }
}

/** The picture variants of a user or banner ("mediaurls"). */
export class MediaUrl {
  constructor(readonly images: MediaImage[] | null) {}

  static fromJson(json: unknown): MediaUrl {
    const r = JsonReader.of('MediaUrl', json);
    return new MediaUrl(r.arrayOrNull('images', MediaImage.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { images: this.images?.map((i) => i.toJson()) ?? null };
  }
}
