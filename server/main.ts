/*
 * Starts the server process with settings read before anything runs.
 */
import { runServer } from "./run-server";
import { readServerSettings } from "./settings";

await runServer(readServerSettings());
