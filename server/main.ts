import { createLocalServer } from "./app";
import { readServerSettings } from "./settings";

const settings = readServerSettings();
const server = await createLocalServer(settings);
const address = await server.listen();
console.log(`Fablorn is running at ${address}`);
console.log(`Data folder: ${settings.dataDir}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
