import { JsonReader } from './JsonReader.ts';
import { UserData } from './UserData.ts';

/** The backend's answer to a login or registration. */
export class AuthResponse {
  constructor(
    /** The bearer token without the "Bearer " prefix. */
    readonly token: string,
    readonly user: UserData,
  ) {}

  static fromJson(json: unknown): AuthResponse {
    const r = JsonReader.of('AuthResponse', json);
    return new AuthResponse(r.text('token'), r.object('user', UserData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, user: this.user.toJson() };
  }

  toString(): string {
    return `AuthResponse(user: ${this.user.id})`;
  }
}
