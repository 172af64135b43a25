/** A locale name's language code: the part before the first "-" or "_" ("en_US" and "en-US" give "en"). */
export function languageCodeOfLocale(localeName: string): string {
  const cut = localeName.search(/[-_]/);
  return cut < 0 ? localeName : localeName.slice(0, cut);
}
