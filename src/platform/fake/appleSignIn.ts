export class FakeApple {
  /** The next answer: a code, null for a cancelled dialog, or an error. */
  next: string | null | Error = 'apple-code';
  requests = 0;
  async signIn(): Promise<{ authorizationCode: string } | null> {
    this.requests += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next === null ? null : { authorizationCode: this.next };
  }
}
