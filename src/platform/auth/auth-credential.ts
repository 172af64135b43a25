/** A credential of an identity, to sign in with or to link to the signed-in user. */
export type AuthCredential = EmailAuthCredential | GoogleAuthCredential;

export interface EmailAuthCredential {
  readonly providerId: "password";
  readonly email: string;
  readonly password: string;
}

export interface GoogleAuthCredential {
  readonly providerId: "google.com";
  /** The ID token Google gave for the player and our OAuth client. */
  readonly idToken: string;
}

export function emailAuthCredential(email: string, password: string): EmailAuthCredential {
  return Object.freeze({ providerId: "password", email, password });
}

export function googleAuthCredential(idToken: string): GoogleAuthCredential {
  return Object.freeze({ providerId: "google.com", idToken });
}
