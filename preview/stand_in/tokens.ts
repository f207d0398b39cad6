import { randomBytes } from 'node:crypto';

/** Device tokens for previews, shaped like the push service's (an id, ":", a long secret). */
export class Tokens {
  private issued: string[] = [];

  issue(): string {
    const token = `${randomBytes(8).toString('base64url')}:APA91b${randomBytes(48).toString('base64url')}`;
    this.issued.push(token);
    return token;
  }

  /** Oldest first. */
  all(): string[] {
    return [...this.issued];
  }

  clear(): void {
    this.issued = [];
  }
}
