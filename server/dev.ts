import { createServer as createViteServer } from "vite";
import { createLocalServer } from "./app";
import { readServerSettings } from "./settings";

// The live-reloading setup: the local server for everything the app reaches over the network, and
// Vite's dev server for the app itself, which forwards the server's paths (see vite.config.ts).
const settings = readServerSettings();
const server = await createLocalServer(settings);
const serverAddress = await server.listen();
const vite = await createViteServer({ server: { host: settings.host, port: 5173 } });
await vite.listen();
console.log(`Local server at ${serverAddress}`);
console.log(`Live-reloading app at ${vite.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/"}`);
