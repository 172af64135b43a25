/**
 * The longest adventure log the server keeps, in UTF-16 code units as a JavaScript string counts
 * them. A played adventure's report carries its whole model exchange, so the limit is generous;
 * the app trims older exchanges from a report that would still be longer.
 */
export const MAX_ADVENTURE_LOG_LENGTH = 8 * 1024 * 1024;
