import { createLocalServer, type LocalServer } from "./app";
import { SERVER_AREAS } from "./areas";
import type { RouteModule } from "./route-module";
import type { ServerSettings } from "./settings";

/** How long a stop waits for the requests in flight before it ends the process anyway. */
export const STOP_GRACE_MS = 10_000;

/** The line printed once the server has stopped, its database closed. */
export const STOPPED_LINE = "Fablorn stopped";

/**
 * Runs the local server as a program: it prints its address and one line per request, and on
 * Ctrl+C (SIGINT) or SIGTERM stops taking requests, lets those in flight answer, closes the
 * database, prints that it stopped and exits. A second signal, or a stop that takes longer than
 * `STOP_GRACE_MS`, ends the process at once.
 */
export async function runServer(
  settings: ServerSettings,
  areas: readonly RouteModule[] = SERVER_AREAS,
  print: (line: string) => void = console.log,
): Promise<LocalServer> {
  const server = await createLocalServer(settings, areas, { requestLog: print });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      print(`${signal} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    print(`${signal}: finishing the requests in flight, then stopping`);
    const deadline = setTimeout(() => {
      print(`The requests in flight did not finish within ${STOP_GRACE_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, STOP_GRACE_MS);
    deadline.unref();
    server.close().then(
      () => {
        print(STOPPED_LINE);
        process.exit(0);
      },
      (error: unknown) => {
        print(`The server did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  // Installed before the address is printed: until a handler exists, a signal ends the process
  // at once, and whoever reads the address may send one straight away.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  const address = await server.listen();
  print(`Fablorn is running at ${address}`);
  print(`Data folder: ${settings.dataDir}`);
  print("Press Ctrl+C to stop it.");
  return server;
}
