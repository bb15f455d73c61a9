export class UpdateUserRequest {
  constructor(
    readonly name: string | null,
    readonly image_url: string | null = null,
  ) {}

  toJson(): Record<string, string | null> {
    return { name: this.name, image_url: this.image_url };
  }
}
