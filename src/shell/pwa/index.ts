export { isAppRoute, isCacheableFile, isServerPath, SERVER_PATH_PREFIXES } from "./app-routes";
export { pageStyleNonce, STYLE_NONCE_META } from "./page-nonce";
export { registerServiceWorker, SERVICE_WORKER_URL } from "./register-service-worker";
