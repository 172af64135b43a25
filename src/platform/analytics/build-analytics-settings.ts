import type { CloudAppOptions } from "./cloud-analytics-client";

/**
 * The analytics settings of a build. Every one is a public identifier: the app ships no secret.
 * The self-hosted server's client secret is a setting of the local server only, which adds it when
 * it forwards to a real analytics server.
 */
export interface AnalyticsBuildSettings {
  /** The local server that receives every analytics post; "" for the page's own origin. */
  readonly serverUrl: string;
  /** The self-hosted analytics server's client id, a UUID. */
  readonly clientId: string;
  /** The product analytics project token, 32 hexadecimal digits. */
  readonly productToken: string;
  readonly cloudApp: CloudAppOptions;
}

/** Stand-in identifiers of a local build, used where a setting is not given. */
export const LOCAL_ANALYTICS_CLIENT_ID = "00000000-0000-4000-8000-000000000000";
export const LOCAL_PRODUCT_TOKEN = "00000000000000000000000000000000";
export const LOCAL_CLOUD_APP: CloudAppOptions = Object.freeze({
  appId: "1:000000000000:web:0000000000000000",
  projectId: "fablorn-local",
});

/** Reads the settings from the build's environment variables, each falling back to its local stand-in. */
export function readAnalyticsBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
): AnalyticsBuildSettings {
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };
  return Object.freeze({
    serverUrl: given("VITE_ANALYTICS_SERVER_URL") ?? "",
    clientId: given("VITE_ANALYTICS_CLIENT_ID") ?? LOCAL_ANALYTICS_CLIENT_ID,
    productToken: given("VITE_ANALYTICS_PRODUCT_TOKEN") ?? LOCAL_PRODUCT_TOKEN,
    cloudApp: Object.freeze({
      appId: given("VITE_ANALYTICS_CLOUD_APP_ID") ?? LOCAL_CLOUD_APP.appId,
      projectId: given("VITE_ANALYTICS_CLOUD_PROJECT_ID") ?? LOCAL_CLOUD_APP.projectId,
    }),
  });
}

/**
 * The settings this build was made with. Each variable is read by its own name: the bundler inlines
 * exactly those, whereas reading `import.meta.env` whole would put every `VITE_` variable of the
 * build's environment into the bundle. Outside a Vite build (the server, scripts) there are none.
 */
export const BUILD_ANALYTICS_SETTINGS: AnalyticsBuildSettings = readAnalyticsBuildSettings({
  VITE_ANALYTICS_SERVER_URL: import.meta.env?.VITE_ANALYTICS_SERVER_URL,
  VITE_ANALYTICS_CLIENT_ID: import.meta.env?.VITE_ANALYTICS_CLIENT_ID,
  VITE_ANALYTICS_PRODUCT_TOKEN: import.meta.env?.VITE_ANALYTICS_PRODUCT_TOKEN,
  VITE_ANALYTICS_CLOUD_APP_ID: import.meta.env?.VITE_ANALYTICS_CLOUD_APP_ID,
  VITE_ANALYTICS_CLOUD_PROJECT_ID: import.meta.env?.VITE_ANALYTICS_CLOUD_PROJECT_ID,
});
