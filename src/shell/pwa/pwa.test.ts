/*
 * Pins down the decisions the service worker leans on: which paths belong to the server, which are
 * routes of the app, which files may be kept, and how a style nonce is read, replaced and made.
 * The path table runs three predicates over each path, so one row shows the whole verdict for it.
 * The nonce tests use a stub page, a hand-built response and a fixed byte source, so no browser or
 * worker has to run.
 */
import { describe, expect, it } from "vitest";
import { isAppRoute, isCacheableFile, isServerPath } from "./app-routes";
import { pageStyleNonce } from "./page-nonce";
import { randomNonce, withFreshNonce } from "./page-nonce-renewal";

describe("what the service worker may answer", () => {
  it.each([
    // path, server path, app route, kept on first use
    ["/", false, true, false],
    ["/welcome", false, true, false],
    ["/main", false, true, false],
    ["/adventure", false, true, false],
    ["/viewAdventure", false, true, false],
    ["/earlyAccess", false, true, false],
    ["/deep/published-adventure", false, true, false],
    ["/fablorn-server-4/api/v1/chat/completions", true, false, false],
    ["/fablorn-server-4", true, false, false],
    ["/api/analytics.json", true, false, false],
    ["/health", true, false, false],
    ["/assets/index-abc123.js", false, false, true],
    ["/assets/badges/fighter.webp", false, false, true],
    ["/assets/index-abc123.js.map", false, false, false],
    ["/service-worker.js", false, false, false],
    ["/unknown-route", false, false, false],
  ] as const)("%s: server %s, app route %s, kept %s", (pathName, server, route, kept) => {
    // The three answers are compared as one array, so a failing row shows at once which of them
    // moved. No row has more than one true, and a source map, the worker's own script and an
    // unknown route have none: the worker has no claim on them.
    expect([isServerPath(pathName), isAppRoute(pathName), isCacheableFile(pathName)]).toEqual([
      server,
      route,
      kept,
    ]);
  });
});

describe("the page's style nonce", () => {
  // Stands in for the document with the one method the reader needs; null plays a page without the
  // meta tag, whatever selector is asked for.
  const pageWith = (content: string | null) => ({
    querySelector: () => (content === null ? null : ({ getAttribute: () => content } as unknown as Element)),
  });

  it.each([
    ["a server's nonce", "Qk3nZ0a1b2c3d4e5f6g7h8i9", "Qk3nZ0a1b2c3d4e5f6g7h8i9"],
    ["no meta tag", null, undefined],
    ["a short value", "abc", undefined],
    ["a value that could break out of its attribute", `Qk3nZ0a1b2c3d4e5f6"><x`, undefined],
  ])("reads %s", (_case, content, expected) => {
    expect(pageStyleNonce(pageWith(content))).toBe(expected);
  });

  // The nonce has to change in the header and the markup together: styles carrying the new value
  // would be refused by a policy still naming the old one. The content type and the title are
  // compared too, to show that the rest is carried over.
  it("gives a kept page a new nonce in both its policy and its meta tag, and nothing else", async () => {
    const kept = new Response(
      '<head>\n    <meta name="csp-nonce" content="OLDNONCE1234567890" /><title>T</title>',
      {
        headers: {
          "content-security-policy": "script-src 'self'; style-src 'self' 'nonce-OLDNONCE1234567890'",
          "content-type": "text/html",
        },
      },
    );
    const renewed = await withFreshNonce(kept, "NEWNONCE0987654321");
    expect([
      renewed.headers.get("content-security-policy"),
      renewed.headers.get("content-type"),
      await renewed.text(),
    ]).toEqual([
      "script-src 'self'; style-src 'self' 'nonce-NEWNONCE0987654321'",
      "text/html",
      '<head>\n    <meta name="csp-nonce" content="NEWNONCE0987654321" /><title>T</title>',
    ]);
  });

  it("makes nonces of 24 URL-safe characters from the random source", () => {
    const fixed = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
        (array as unknown as Uint8Array).fill(0xfb);
        return array;
      },
    };
    // Three bytes of 0xfb are the bits 111110 111111 101111 111011, so 62, 63, 47 and 59, which
    // URL-safe base64 writes as "-_v7". Six such groups make 24 characters from 18 bytes, and the
    // fill value brings out both characters that differ from plain base64.
    expect(randomNonce(fixed as Pick<Crypto, "getRandomValues">)).toBe("-_v7-_v7-_v7-_v7-_v7-_v7");
    expect(randomNonce()).not.toBe(randomNonce());
  });
});
