import type { AnalyticsProperties, AnalyticsPropertyValue } from "../../platform/analytics";

/** The parameter under which a storage failure reports the first bytes of the unreadable file. */
export const DEBUG_FILE_FIRST_BYTES = "debugFileFirstBytes";
/** What the two vendor services get instead: how many bytes there were. */
export const DEBUG_FILE_FIRST_BYTES_LENGTH = "debugFileFirstBytesLength";
/** The most bytes of a file that a report carries. */
export const DEBUG_FILE_FIRST_BYTES_LIMIT = 255;

/**
 * The parameters for the cloud and product analytics services. The first bytes of a user's file
 * are the user's own text (a story, a character), which has no business with a vendor: they get
 * the number of bytes in its place, beside the parse error that the report carries as "error".
 */
export function parametersForVendorServices(parameters: AnalyticsProperties): AnalyticsProperties {
  if (!Object.hasOwn(parameters, DEBUG_FILE_FIRST_BYTES)) return parameters;
  return replaceEntry(parameters, (bytes) =>
    Array.isArray(bytes) ? [DEBUG_FILE_FIRST_BYTES_LENGTH, bytes.length] : null,
  );
}

/** The parameters for the self-hosted server, which alone gets the bytes, never more than the limit. */
export function parametersForSelfHostedServer(parameters: AnalyticsProperties): AnalyticsProperties {
  const bytes = parameters[DEBUG_FILE_FIRST_BYTES];
  if (!Array.isArray(bytes) || bytes.length <= DEBUG_FILE_FIRST_BYTES_LIMIT) return parameters;
  return replaceEntry(parameters, () => [
    DEBUG_FILE_FIRST_BYTES,
    bytes.slice(0, DEBUG_FILE_FIRST_BYTES_LIMIT),
  ]);
}

/** A copy in which the bytes entry is replaced, in its place, by the given entry (or dropped for null). */
function replaceEntry(
  parameters: AnalyticsProperties,
  replacement: (bytes: AnalyticsPropertyValue) => readonly [string, AnalyticsPropertyValue] | null,
): AnalyticsProperties {
  const out: Record<string, AnalyticsPropertyValue> = {};
  for (const [key, value] of Object.entries(parameters)) {
    const entry: readonly [string, AnalyticsPropertyValue] | null =
      key === DEBUG_FILE_FIRST_BYTES ? replacement(value) : [key, value];
    if (entry !== null) {
      Object.defineProperty(out, entry[0], {
        value: entry[1],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
  return out;
}
