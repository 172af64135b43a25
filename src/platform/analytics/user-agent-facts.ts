/** The operating system, its release and the device model that a user-agent text tells. */
export interface UserAgentFacts {
  readonly os: string;
  readonly osVersion: string;
  readonly model: string;
}

/**
 * Reads a user-agent text. Phones tell the most: an Android browser names the release and (unless
 * it sends the reduced form "K") the model; iOS names the release and the kind of device.
 */
export function readUserAgent(userAgent: string): UserAgentFacts {
  const android = readAndroid(userAgent);
  if (android !== null) return android;
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(userAgent);
  if (ios !== null) return { os: "ios", osVersion: ios[2]!.replaceAll("_", "."), model: ios[1]! };
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows !== null) return { os: "windows", osVersion: windows[1]!, model: "" };
  const chromeOs = /CrOS \S+ ([\d.]+)/.exec(userAgent);
  if (chromeOs !== null) return { os: "chromeos", osVersion: chromeOs[1]!, model: "" };
  const mac = /Mac OS X ([\d_.]+)/.exec(userAgent);
  if (mac !== null) return { os: "macos", osVersion: mac[1]!.replaceAll("_", "."), model: "" };
  if (/Linux/.test(userAgent)) return { os: "linux", osVersion: "", model: "" };
  return { os: "web", osVersion: "", model: "" };
}

/** Segments of the Android part that name no model: the platform, a language, the form factor, a WebView mark. */
const NOT_A_MODEL = /^(?:Linux|U|Mobile|Tablet|wv|K|rv:.*|[a-z]{2}(?:[-_][a-z]{2})?)$/i;

function readAndroid(userAgent: string): UserAgentFacts | null {
  const group = /\(([^)]*\bAndroid\b[^)]*)\)/.exec(userAgent);
  if (group === null) return null;
  const segments = group[1]!.split(";").map((segment) => segment.trim());
  const at = segments.findIndex((segment) => segment.startsWith("Android"));
  const osVersion = /^Android\s*([\d.]+)/.exec(segments[at]!)?.[1] ?? "";
  const model = segments
    .slice(at + 1)
    .map((segment) => segment.replace(/\s+Build\/.*$/, ""))
    .find((segment) => segment !== "" && !NOT_A_MODEL.test(segment));
  return { os: "android", osVersion, model: model ?? "" };
}
