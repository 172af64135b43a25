import type { HttpResponse } from "../../platform/http";
import type { ServerApiServices, ServerParameters } from "./server-api-frame";

/** What the endpoint operations are written against: the two request operations and the services. */
export interface ServerApiCalls {
  readonly services: ServerApiServices;
  httpPostWithParameters(endpoint: string, parameters?: ServerParameters): Promise<HttpResponse>;
  httpGetWithParameters(endpoint: string, parameters?: ServerParameters): Promise<HttpResponse>;
}
