export { BrowserPushDisplay } from "./browser-push-display";
export { MemoryPushDisplay } from "./memory-push-display";
export { MemoryPushMessaging, type MemoryPushMessagingOptions } from "./memory-push-messaging";
export type { PushDisplay } from "./push-display";
export {
  type PushAuthorizationStatus,
  type PushMessage,
  type PushNotification,
  readPushMessage,
} from "./push-message";
export type { PushMessaging } from "./push-messaging";
export {
  PUSH_DEVICE_TOKEN_KEY,
  PUSH_SOCKET_PATH,
  RemotePushMessaging,
  type RemotePushMessagingOptions,
} from "./remote-push-messaging";
export { WEB_SOCKET_OPEN, type WebSocketConstructor, type WebSocketLike } from "./web-socket-like";
