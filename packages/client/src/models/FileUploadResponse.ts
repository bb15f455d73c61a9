import { JsonReader } from './JsonReader.ts';

export class FileUploadResponse {
  constructor(readonly url: string) {}

  static fromJson(json: unknown): FileUploadResponse {
    return new FileUploadResponse(JsonReader.of('FileUploadResponse', json).text('url'));
  }

  equals(other: unknown): boolean {
    return other instanceof FileUploadResponse && other.url === this.url;
  }

  toJson(): Record<string, unknown> {
    return { url: this.url };
  }
}
