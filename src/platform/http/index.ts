export { MAX_ADVENTURE_LOG_LENGTH } from "./adventure-log-rules";
export { FakeHttpClient, type FakeHttpHandler, fakeResponse, stalledResponse } from "./fake-http-client";
export { type FetchFunction, FetchHttpClient } from "./fetch-http-client";
export type { HttpClient, HttpHeaders, HttpMethod, HttpRequest, HttpResponse } from "./http-client";
export { HttpConnection } from "./http-connection";
export { responseMediaType, responseText } from "./http-response-text";
export {
  HttpTransportError,
  type HttpTransportFailure,
  isHttpTransportError,
} from "./http-transport-error";
