/** Asks the player for a Google identity and gives Google's ID token for our OAuth client. */
export interface GoogleCredentialSource {
  requestIdToken(clientId: string): Promise<string>;
}
