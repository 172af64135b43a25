import crypto from "node:crypto";

/**
 * Compares two secrets in time that depends on neither their content nor their lengths: both are
 * hashed first, so that `timingSafeEqual` always sees two buffers of the same size.
 */
export function secretsEqual(a: string, b: string): boolean {
  const left = crypto.createHash("sha256").update(a, "utf8").digest();
  const right = crypto.createHash("sha256").update(b, "utf8").digest();
  return crypto.timingSafeEqual(left, right);
}

/** The hex SHA-256 of a high-entropy token, the form in which tokens are stored. */
export function tokenHash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

/** A fresh opaque token of 256 random bits. */
export function newOpaqueToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}
