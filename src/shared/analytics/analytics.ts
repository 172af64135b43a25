import type {
  AnalyticsPlatform,
  AnalyticsProperties,
  AnalyticsPropertyValue,
} from "../../platform/analytics";
import type { DeviceInfo } from "../../platform/device";
import type { RandomSource } from "../../platform/random";
import { debugPrint } from "../debug-log";
import { navigatorKey } from "../navigator-key";
import { setAnalyticsEventSink } from "./analytics-event";
import { FIRST_APP_OPEN_EVENT } from "./analytics-event-names";
import {
  ANALYTICS_LEVEL_FLAG,
  analyticsLevelAllows,
  OPEN_PANEL_ANALYTICS_LEVEL_FLAG,
  readAnalyticsFlag,
} from "./analytics-level";
import { getAnalyticsDeviceContextProperties } from "./device-context";
import { parametersForSelfHostedServer, parametersForVendorServices } from "./file-bytes-privacy";
import { cloudAnalyticsParameters, FirebaseAnalytics } from "./firebase-analytics";
import { MixpanelAnalytics } from "./mixpanel-analytics";
import { OpenPanelAnalytics } from "./openpanel-analytics";

/** The three analytics services the app reports to. */
export interface AnalyticsServices {
  readonly firebase: FirebaseAnalytics;
  readonly mixpanel: MixpanelAnalytics;
  readonly openPanel: OpenPanelAnalytics;
}

/** What start-up hands to analytics: the platform's clients and the device they run on. */
export interface AnalyticsSetup {
  readonly platform: AnalyticsPlatform;
  readonly device: DeviceInfo;
  readonly random: RandomSource;
}

/** The three services over the platform's clients, not started yet. */
export function createAnalyticsServices(setup: AnalyticsSetup): AnalyticsServices {
  const { platform } = setup;
  return {
    firebase: new FirebaseAnalytics(platform.cloud, platform.cloudApp),
    mixpanel: new MixpanelAnalytics(platform.createProductClient, platform.productToken),
    openPanel: new OpenPanelAnalytics({
      poster: platform.poster,
      settings: platform.selfHosted,
      random: setup.random,
      deviceContext: () => getAnalyticsDeviceContextProperties(setup.device, platform.deviceFacts),
    }),
  };
}

/**
 * Starts the analytics services, awaited once by the app's start before anything is reported: the
 * cloud service, then the product client, then the self-hosted client with the product client's
 * distinct id as its profile. A service that cannot start fails start-up. Only then do the
 * operations below report (before, they do nothing).
 */
export async function initiliazeAnalytics(setup: AnalyticsSetup): Promise<AnalyticsServices> {
  const started = createAnalyticsServices(setup);
  await started.firebase.initializeFirebaseAnalytics();
  await started.mixpanel.initializeMixpanel();
  await started.openPanel.initializeOpenPanel(await started.mixpanel.getMixpanelDistinctId());
  installAnalyticsServices(started);
  return started;
}

/** Makes the given services the ones reported to (null: none); gives the ones they replace. */
export function installAnalyticsServices(next: AnalyticsServices | null): AnalyticsServices | null {
  const previous = navigatorKey.parts.analyticsServices;
  navigatorKey.update({ analyticsServices: next });
  setAnalyticsEventSink(
    next === null ? () => {} : (name, level, parameters) => fanOut(next, name, level, parameters),
  );
  return previous;
}

/**
 * Sends one event: to the cloud and product services under "analyticsLevel", to the self-hosted
 * server under "openPanelAnalyticsLevel", each flag read anew.
 */
function fanOut(
  to: AnalyticsServices,
  name: string,
  level: number,
  parameters: AnalyticsProperties | undefined,
): void {
  if (analyticsLevelAllows(readAnalyticsFlag(ANALYTICS_LEVEL_FLAG), level)) {
    const forVendors = parameters === undefined ? undefined : parametersForVendorServices(parameters);
    guarded("cloud analytics", () =>
      to.firebase.logFirebaseAnalyticsEvent(
        name,
        forVendors === undefined ? undefined : cloudAnalyticsParameters(forVendors),
      ),
    );
    guarded("product analytics", () => to.mixpanel.logMixpanelEvent(name, forVendors));
  }
  if (!analyticsLevelAllows(readAnalyticsFlag(OPEN_PANEL_ANALYTICS_LEVEL_FLAG), level)) return;
  guarded("self-hosted analytics", () =>
    to.openPanel.logOpenPanelEvent(
      name,
      parameters === undefined ? {} : { parameters: parametersForSelfHostedServer(parameters) },
    ),
  );
}

/** Runs one service's call; a failure ends in a debug print and never reaches the caller. */
function guarded(service: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    debugPrint(`[Analytics] ${service} failed: ${String(error)}`);
  }
}

function withServices(call: (to: AnalyticsServices) => void): void {
  const to = navigatorKey.parts.analyticsServices;
  if (to !== null) {
    guarded("analytics", () => call(to));
  }
}

/** Sets a user property with the product service and the self-hosted server. No flag is read. */
export function analyticsUserProperty(name: string, value: AnalyticsPropertyValue): void {
  withServices((to) => {
    guarded("product analytics", () => to.mixpanel.logMixpanelUserProperty(name, value));
    guarded("self-hosted analytics", () => to.openPanel.logOpenPanelUserProperty(name, value));
  });
}

/** Raises a numeric user property by one. No flag is read. */
export function incrementAnalyticsUserProperty(name: string): void {
  withServices((to) => {
    guarded("product analytics", () => to.mixpanel.incrementMixpanelUserProperty(name));
    guarded("self-hosted analytics", () => to.openPanel.incrementOpenPanelUserProperty(name));
  });
}

/** Identifies the signed-in user with both services; later posts carry the user id. No flag is read. */
export function identifyAnalyticsUser(
  email: string | null,
  userId: string,
  options: { name?: string | null } = {},
): void {
  const name = options.name ?? null;
  withServices((to) => {
    guarded("product analytics", () => to.mixpanel.identifyMixpanelUser(email, name, userId));
    guarded("self-hosted analytics", () => to.openPanel.identifyOpenPanelUser(email, name, userId));
  });
}

/** Properties that ride on every later event of the product service and the self-hosted server. */
export function registerAnalyticsSuperProperties(properties: AnalyticsProperties): void {
  withServices((to) => {
    guarded("product analytics", () => to.mixpanel.registerMixpanelSuperProperties(properties));
    guarded("self-hosted analytics", () => to.openPanel.registerOpenPanelSuperProperties(properties));
  });
}

export function unregisterMixpanelSuperProperty(name: string): void {
  withServices((to) => to.mixpanel.unregisterMixpanelSuperProperty(name));
}

export function unregisterOpenPanelSuperProperty(name: string): void {
  withServices((to) => to.openPanel.unregisterOpenPanelSuperProperty(name));
}

/** The product service's distinct id; the empty text before start-up or when it has none. */
export async function getMixpanelDistinctId(): Promise<string> {
  try {
    return (await navigatorKey.parts.analyticsServices?.mixpanel.getMixpanelDistinctId()) ?? "";
  } catch (error) {
    debugPrint(`[Analytics] product analytics failed: ${String(error)}`);
    return "";
  }
}

/** Tells the self-hosted server alone of the first app open, whatever the flags say. */
export function logFirstAppOpenEvent(): void {
  withServices((to) => to.openPanel.logOpenPanelEvent(FIRST_APP_OPEN_EVENT));
}
