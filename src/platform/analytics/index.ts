export {
  type AnalyticsDeviceFacts,
  type DeviceFacts,
  MemoryAnalyticsDeviceFacts,
} from "./analytics-device-facts";
export {
  type AnalyticsPlatform,
  createLocalAnalyticsPlatform,
  createRecordingAnalyticsPlatform,
  type LocalAnalyticsPlatformOptions,
  type RecordingAnalyticsPlatform,
} from "./analytics-platform";
export type { AnalyticsProperties, AnalyticsPropertyValue } from "./analytics-property-value";
export {
  ANALYTICS_CLIENT_ID_HEADER,
  ANALYTICS_PROJECT_HEADER,
  ANALYTICS_SERVICE_HEADER,
  ANALYTICS_SERVICES,
  ANALYTICS_TRACK_PATH,
  type AnalyticsBodyKind,
  type AnalyticsService,
  analyticsTrackUrl,
} from "./analytics-receiver-protocol";
export { BrowserAnalyticsDeviceFacts } from "./browser-analytics-device-facts";
export {
  type AnalyticsBuildSettings,
  BUILD_ANALYTICS_SETTINGS,
  LOCAL_ANALYTICS_CLIENT_ID,
  LOCAL_CLOUD_APP,
  LOCAL_PRODUCT_TOKEN,
  readAnalyticsBuildSettings,
} from "./build-analytics-settings";
export {
  type CloudAnalyticsClient,
  type CloudAppOptions,
  type CloudEventParameters,
  SCREEN_NAME_PARAMETER,
  SCREEN_VIEW_EVENT,
} from "./cloud-analytics-client";
export { type FetchFunction, FetchJsonPoster } from "./fetch-json-poster";
export type { JsonPoster, JsonPostReply } from "./json-poster";
export { CLOUD_APP_INSTANCE_ID_KEY, LocalCloudAnalytics } from "./local-cloud-analytics";
export {
  createLocalProductAnalyticsFactory,
  LocalProductAnalytics,
  PRODUCT_DISTINCT_ID_KEY,
  PRODUCT_FIRST_OPEN_EVENT,
} from "./local-product-analytics";
export type {
  ProductAnalyticsClient,
  ProductAnalyticsFactory,
  ProductAnalyticsOptions,
} from "./product-analytics-client";
export { postToReceiver, type ReceiverTarget } from "./receiver-post";
export { type RecordedCloudCall, RecordingCloudAnalytics } from "./recording-cloud-analytics";
export {
  type RecordedPost,
  type RecordedPostAnswer,
  RecordingJsonPoster,
} from "./recording-json-poster";
export {
  type RecordedProductCall,
  RecordingProductAnalytics,
  RecordingProductAnalyticsFactory,
} from "./recording-product-analytics";
export { readUserAgent, type UserAgentFacts } from "./user-agent-facts";
