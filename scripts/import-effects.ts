/**
 * Which of the app's own modules do something merely by being imported. The build treats every
 * other module of src/ as free of such effects, so that a subsystem's index naming a screen or a
 * dialog puts none of its code in the first screen's chunks unless the first screen uses it.
 * scripts/import-effects.test.ts reads the sources and fails when a module with an import effect
 * is missing here.
 */
export const MODULES_WITH_IMPORT_EFFECTS: readonly string[] = Object.freeze([
  // The app's entry: it starts the app.
  "src/main.tsx",
  // The icon set's style sheet, and the icon set told not to add a style element of its own.
  "src/shell/composition/icon-styles.ts",
  // The fonts of the first screen's style sheet.
  "src/shell/theme/first-screen-fonts.ts",
  // The service worker's own entry: it listens to the worker's events.
  "src/shell/pwa/service-worker.ts",
]);

const OWN_SOURCE = /\/src\/.+\.tsx?$/;

/** Whether the build must keep the module's code when nothing uses what it exports. */
export function hasImportEffects(id: string): boolean {
  const file = id.replace(/\\/g, "/").split("?")[0] ?? "";
  if (!OWN_SOURCE.test(file)) return true;
  return MODULES_WITH_IMPORT_EFFECTS.some((listed) => file.endsWith(`/${listed}`));
}
