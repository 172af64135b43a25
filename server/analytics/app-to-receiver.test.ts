/*
 * Runs the app's analytics against a complete local server over real HTTP and checks what each of
 * the three services stored. The app side is built from in-memory device and storage fakes, so the
 * expected properties are fixed. One event and one identify call go out, the poster is awaited,
 * and the admin listing is compared by service. The services and the log sink are shared by the
 * whole process, so they are put back at the end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createLocalAnalyticsPlatform,
  LOCAL_CLOUD_APP,
  MemoryAnalyticsDeviceFacts,
} from "../../src/platform/analytics";
import { MemoryDeviceInfo } from "../../src/platform/device";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { CryptoRandom } from "../../src/platform/random";
import {
  analyticsEvent,
  identifyAnalyticsUser,
  initiliazeAnalytics,
  installAnalyticsServices,
  setDebugLogSink,
} from "../../src/shared";
import { createLocalServer, type LocalServer } from "../app";
import { adminKeyOf } from "../auth/server-keys";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import { readServerSettings } from "../settings";
import { ANALYTICS_EVENTS_PATH } from "./analytics-routes";

const CLIENT_ID = "0f0e0d0c-0b0a-4909-8807-060504030201";
const TOKEN = "fedcba9876543210fedcba9876543210";

// The whole local server on a real port, and the app's own analytics posting to it over HTTP.
describe("analytics from the app to the running local server", () => {
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;
  // Gathers log lines from both the shared debug log and the analytics platform; the test expects
  // it to stay empty.
  const lines: string[] = [];
  let restoreLog: (line: string) => void;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-app-analytics-"));
    // No areas are passed, so the server runs with its own default set, not just the analytics
    // area.
    server = await createLocalServer(
      readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir, FABLORN_APP_DIR: dataDir }),
    );
    serverUrl = await server.listen();
    // Setting a sink returns the previous one, which is kept so that `afterAll` can restore it.
    restoreLog = setDebugLogSink((line) => lines.push(line));
  });

  afterAll(async () => {
    // Uninstalls the services before the server goes away, so nothing later in this process posts
    // to a closed port.
    installAnalyticsServices(null);
    setDebugLogSink(restoreLog);
    // The `?.` covers a `beforeAll` that failed before the server existed.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("stores an event the app reports, once for each of the three services", async () => {
    const platform = createLocalAnalyticsPlatform({
      box: new MemoryKeyValueBox(),
      random: new CryptoRandom(),
      settings: { serverUrl, clientId: CLIENT_ID, productToken: TOKEN, cloudApp: LOCAL_CLOUD_APP },
      deviceFacts: new MemoryAnalyticsDeviceFacts({
        os: "android",
        osVersion: "14",
        manufacturer: "Google",
        model: "Pixel 8",
      }),
      log: (line) => lines.push(line),
    });
    await initiliazeAnalytics({
      platform,
      device: new MemoryDeviceInfo({ version: "2.0.0", buildNumber: "7", localeName: "fr_FR" }),
      random: new CryptoRandom(),
    });
    analyticsEvent("Discord Button Pressed", 5, { parameters: { origin: "main menu" } });
    identifyAnalyticsUser(null, "user-42");
    // Posts go out in the background; listing before the poster is idle could miss some of them.
    await platform.poster.whenIdle();

    // The listing starts from id 0 and returns up to 100 events by default, well above the six
    // expected here.
    const listing = await fetch(`${serverUrl}${ANALYTICS_EVENTS_PATH}`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings) },
    });
    const { events } = (await listing.json()) as {
      events: { service: string; project: string; body: unknown }[];
    };
    // The profile id is generated during the run, so it can't be written down as a constant. It is
    // taken from the first product event and then required in the self-hosted one, which proves
    // that both services share it.
    const distinctId = events.find((event) => event.service === "product")?.body as {
      payload: { profileId: string };
    };
    // Drops the fields that vary from run to run, such as the id, but keeps the listing's order,
    // so the arrays below also check the order of events.
    const byService = (service: string) =>
      events.filter((event) => event.service === service).map(({ project, body }) => ({ project, body }));

    // The self-hosted event carries the device facts beside the caller's own `origin`. The locale
    // "fr_FR" is reported as its language alone, "fr".
    expect(byService("self-hosted")).toEqual([
      {
        project: CLIENT_ID,
        body: {
          type: "track",
          payload: {
            name: "Discord Button Pressed",
            profileId: distinctId.payload.profileId,
            properties: {
              OS: "android",
              Locale: "fr",
              "App Version": "2.0.0",
              "App Build Number": "7",
              "OS Version": "14",
              Manufacturer: "Google",
              Model: "Pixel 8",
              origin: "main menu",
            },
          },
        },
      },
      { project: CLIENT_ID, body: { type: "identify", payload: { profileId: "user-42", properties: {} } } },
    ]);
    // The cloud service gets the name with underscores for spaces, without the device facts, and
    // receives no identify body.
    expect(byService("cloud")).toEqual([
      {
        project: LOCAL_CLOUD_APP.appId,
        body: {
          type: "track",
          payload: {
            name: "Discord_Button_Pressed",
            profileId: expect.any(String),
            properties: { origin: "main menu" },
          },
        },
      },
    ]);
    // The product service records a first-open event of its own ahead of the reported one, because
    // the key-value box starts out empty.
    expect(byService("product").map(({ body }) => body)).toEqual([
      { type: "track", payload: { name: "$ae_first_open", profileId: expect.any(String), properties: {} } },
      {
        type: "track",
        payload: {
          name: "Discord Button Pressed",
          profileId: expect.any(String),
          properties: { origin: "main menu" },
        },
      },
      { type: "identify", payload: { profileId: "user-42", properties: {} } },
    ]);
    // An empty list means that neither the platform nor the shared code logged anything along the
    // way.
    expect(lines).toEqual([]);
  });
});
