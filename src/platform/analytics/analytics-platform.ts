import type { KeyValueBox } from "../kv";
import type { RandomSource } from "../random";
import type { AnalyticsDeviceFacts } from "./analytics-device-facts";
import { MemoryAnalyticsDeviceFacts } from "./analytics-device-facts";
import { BrowserAnalyticsDeviceFacts } from "./browser-analytics-device-facts";
import { type AnalyticsBuildSettings, BUILD_ANALYTICS_SETTINGS } from "./build-analytics-settings";
import type { CloudAnalyticsClient, CloudAppOptions } from "./cloud-analytics-client";
import { FetchJsonPoster } from "./fetch-json-poster";
import type { JsonPoster } from "./json-poster";
import { LocalCloudAnalytics } from "./local-cloud-analytics";
import { createLocalProductAnalyticsFactory } from "./local-product-analytics";
import type { ProductAnalyticsFactory } from "./product-analytics-client";
import type { ReceiverTarget } from "./receiver-post";
import { RecordingCloudAnalytics } from "./recording-cloud-analytics";
import { RecordingJsonPoster } from "./recording-json-poster";
import { RecordingProductAnalytics, RecordingProductAnalyticsFactory } from "./recording-product-analytics";

/** Everything the analytics fan-out needs of the platform: the three services' clients and their settings. */
export interface AnalyticsPlatform {
  readonly cloud: CloudAnalyticsClient;
  readonly cloudApp: CloudAppOptions;
  readonly createProductClient: ProductAnalyticsFactory;
  readonly productToken: string;
  /** The poster of the self-hosted client. */
  readonly poster: JsonPoster;
  /** The self-hosted server's address ("" for the page's origin) and client id. */
  readonly selfHosted: { readonly serverUrl: string; readonly clientId: string };
  readonly deviceFacts: AnalyticsDeviceFacts;
}

export interface LocalAnalyticsPlatformOptions {
  readonly box: KeyValueBox;
  readonly random: RandomSource;
  readonly settings?: AnalyticsBuildSettings;
  readonly poster?: JsonPoster;
  readonly deviceFacts?: AnalyticsDeviceFacts;
  readonly log?: (line: string) => void;
}

/**
 * The app's analytics platform: the self-hosted client and the local stand-ins of the two vendor
 * services all post to the local server's receiver (one poster, so that one `whenIdle` waits for all).
 */
export function createLocalAnalyticsPlatform(options: LocalAnalyticsPlatformOptions): AnalyticsPlatform {
  const settings = options.settings ?? BUILD_ANALYTICS_SETTINGS;
  const poster = options.poster ?? new FetchJsonPoster();
  const target: ReceiverTarget = {
    poster,
    serverUrl: settings.serverUrl,
    ...(options.log !== undefined && { log: options.log }),
  };
  return {
    cloud: new LocalCloudAnalytics(target, options.box, options.random),
    cloudApp: settings.cloudApp,
    createProductClient: createLocalProductAnalyticsFactory(target, options.box, options.random),
    productToken: settings.productToken,
    poster,
    selfHosted: { serverUrl: settings.serverUrl, clientId: settings.clientId },
    deviceFacts: options.deviceFacts ?? new BrowserAnalyticsDeviceFacts(),
  };
}

/** A platform of recording clients for tests, with its parts at hand. */
export interface RecordingAnalyticsPlatform extends AnalyticsPlatform {
  readonly cloud: RecordingCloudAnalytics;
  readonly poster: RecordingJsonPoster;
  readonly product: RecordingProductAnalyticsFactory;
  readonly deviceFacts: MemoryAnalyticsDeviceFacts;
}

export function createRecordingAnalyticsPlatform(
  options: {
    readonly settings?: AnalyticsBuildSettings;
    readonly distinctId?: string;
    readonly deviceFacts?: MemoryAnalyticsDeviceFacts;
  } = {},
): RecordingAnalyticsPlatform {
  const settings = options.settings ?? BUILD_ANALYTICS_SETTINGS;
  const product = new RecordingProductAnalyticsFactory(
    new RecordingProductAnalytics(options.distinctId ?? ""),
  );
  return {
    cloud: new RecordingCloudAnalytics(),
    cloudApp: settings.cloudApp,
    product,
    createProductClient: product.create,
    productToken: settings.productToken,
    poster: new RecordingJsonPoster(),
    selfHosted: { serverUrl: settings.serverUrl, clientId: settings.clientId },
    deviceFacts: options.deviceFacts ?? new MemoryAnalyticsDeviceFacts(),
  };
}
