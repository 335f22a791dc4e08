// The session request that sign-in and every live feed send: the credentials as a URL-encoded form, with no
// authorization header, against the REST base of the moment.

import { AppSettings } from "../core/appSettings";
import type { HttpClient, HttpResponse } from "../platform/types";

export function postSession(
  http: HttpClient,
  email: string,
  password: string,
  timeoutMs?: number,
): Promise<HttpResponse> {
  return http.send({
    method: "POST",
    url: `${AppSettings.baseUrl}/api/session`,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: {
      kind: "form",
      fields: [
        ["email", email],
        ["password", password],
      ],
    },
    timeoutMs,
  });
}
