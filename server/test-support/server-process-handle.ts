import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const SCRIPT = fileURLToPath(new URL("./server-process.ts", import.meta.url));

/** The local server started as a process of its own (see server-process.ts). */
export interface ServerProcessHandle {
  readonly child: ChildProcess;
  readonly url: string;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves with the first match in its output, waiting for it when need be. */
  line(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Resolves with its exit code once it has ended. */
  readonly exited: Promise<number | null>;
  /** Ends it at once, as a crash or a power cut would. */
  kill(): Promise<void>;
}

/** Starts the server on the data folder with the settings, and waits until it listens. */
export async function startServerProcess(
  dataDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<ServerProcessHandle> {
  const child = spawn(process.execPath, ["--import", "tsx", SCRIPT], {
    env: {
      ...process.env,
      FABLORN_DATA_DIR: dataDir,
      FABLORN_PORT: "0",
      FABLORN_APP_DIR: path.join(dataDir, "no-app"),
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  const waiters = new Set<() => void>();
  child.stdout!.on("data", (chunk) => {
    output += String(chunk);
    for (const wake of waiters) wake();
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const line = (pattern: RegExp, timeoutMs = 60_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`No line matching ${pattern} in:\n${output}`));
      }, timeoutMs);
      const check = () => {
        const match = output.match(pattern);
        if (match === null) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve(match);
      };
      waiters.add(check);
      check();
      void exited.then(() => setTimeout(check, 0));
    });
  const url = (await line(/Fablorn is running at (\S+)/))[1]!;
  return {
    child,
    url,
    output: () => output,
    line,
    exited,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}
