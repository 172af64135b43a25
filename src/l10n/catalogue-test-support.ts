import type { AppLocalizations } from "./app-localizations";

export interface CatalogueParameter {
  readonly name: string;
  readonly type: "string" | "number";
}

type Member = string | ((...args: (string | number)[]) => string);

/** A catalogue member by its key, for tests that walk every key. */
export function memberOf(catalogue: AppLocalizations, key: string): Member | undefined {
  return (catalogue as unknown as Record<string, Member | undefined>)[key];
}

/**
 * Distinct sample arguments: texts that no fixed text contains, and numbers large enough to show
 * any digit grouping.
 */
export function sampleArguments(params: readonly CatalogueParameter[]): (string | number)[] {
  return params.map((p, i) => (p.type === "number" ? 12345 + 1111 * i : `‹${p.name}›`));
}

/** The template with each "{name}" replaced by its argument, in one pass. */
export function fillTemplate(
  template: string,
  params: readonly CatalogueParameter[],
  args: readonly (string | number)[],
): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const index = params.findIndex((p) => p.name === name);
    return index < 0 ? whole : String(args[index]);
  });
}

/** The member's text: a getter as it is, a method called with the given arguments. */
export function textOf(member: Member | undefined, args: readonly (string | number)[]): string | undefined {
  if (typeof member === "function") return member(...args);
  return member;
}

/** One of the three groups the other languages' texts are kept in, with its keys by screen area. */
export interface CatalogueGroup {
  /** The stem of the group's exported object, e.g. "shellAndPlay" for `shellAndPlayDe`. */
  readonly group: string;
  /** The group's file name within a language's folder, without ".ts". */
  readonly file: string;
  readonly sections: readonly { readonly section: string; readonly keys: readonly string[] }[];
}

/** The keys of a group, in the order of its sections. */
export function keysOfGroup(group: CatalogueGroup): readonly string[] {
  return group.sections.flatMap((s) => s.keys);
}
