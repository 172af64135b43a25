/**
 * The licences of the packages bundled into the app, for the about dialog's licence list: a Vite
 * plugin that finds the packages behind the bundle's modules and writes "licenses.json" beside it
 * (and serves it from the development server, over every installed dependency of package.json).
 */
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

export interface DependencyLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string | null;
}

export const LICENSES_FILE = "licenses.json";

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The folder of the package that a module file belongs to, or null outside node_modules. */
export function packageDirOf(moduleId: string): string | null {
  const file = moduleId.replace(/^\0/, "").split("?")[0]!.split(path.sep).join("/");
  const marker = "/node_modules/";
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = file.slice(at + marker.length).split("/");
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return `${file.slice(0, at + marker.length)}${rest.slice(0, depth).join("/")}`;
}

/** A package's name, version and licence from its folder, or null when it has no readable manifest. */
export function readDependencyLicence(dir: string): DependencyLicence | null {
  let manifest: { name?: unknown; version?: unknown; license?: unknown; licenses?: unknown };
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8"));
  } catch {
    return null;
  }
  if (typeof manifest.name !== "string") return null;
  const file = fs.readdirSync(dir).find((entry) => LICENCE_FILE.test(entry));
  return {
    name: manifest.name,
    version: typeof manifest.version === "string" ? manifest.version : "",
    license: licenceName(manifest.license ?? manifest.licenses),
    text: file === undefined ? null : fs.readFileSync(path.join(dir, file), "utf8").trim(),
  };
}

function licenceName(given: unknown): string {
  if (typeof given === "string") return given;
  if (Array.isArray(given)) return given.map(licenceName).join(" OR ");
  if (given !== null && typeof given === "object" && typeof (given as { type?: unknown }).type === "string")
    return (given as { type: string }).type;
  return "UNKNOWN";
}

/** The licences of the packages in these folders, each package once, by name. */
export function licencesOf(dirs: Iterable<string>): DependencyLicence[] {
  const byName = new Map<string, DependencyLicence>();
  for (const dir of new Set(dirs)) {
    const licence = readDependencyLicence(dir);
    if (licence !== null && !byName.has(`${licence.name}@${licence.version}`))
      byName.set(`${licence.name}@${licence.version}`, licence);
  }
  return [...byName.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

/** The file's text: the packages under "packages". */
export function licencesJson(licences: readonly DependencyLicence[]): string {
  return JSON.stringify({ packages: licences });
}

/** The installed folders of the project's own dependencies, for the development server. */
function installedDependencyDirs(root: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).map((name) => path.join(root, "node_modules", name));
}

export function dependencyLicencesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "fablorn-dependency-licences",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const dirs: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const id of Object.keys(output.modules)) {
          const dir = packageDirOf(id);
          if (dir !== null) dirs.push(dir);
        }
      }
      this.emitFile({ type: "asset", fileName: LICENSES_FILE, source: licencesJson(licencesOf(dirs)) });
    },
    configureServer(server) {
      server.middlewares.use(`/${LICENSES_FILE}`, (_request, response) => {
        response.setHeader("content-type", "application/json");
        response.end(licencesJson(licencesOf(installedDependencyDirs(root))));
      });
    },
  };
}
