// Sign in with Apple.

export interface AppleSignInPort {
  /** The authorization code, or null when the user cancelled the dialog. */
  signIn(): Promise<{ authorizationCode: string } | null>;
}
