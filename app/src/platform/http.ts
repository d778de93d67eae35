export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The shared HTTP client. fetch cannot see certificates, so the development-certificate rule is
 * enforced by the platform: on Android through the network security config that app.config.ts
 * derives from the same rule; browsers apply their own certificate handling.
 */
export function createHttpClient(): HttpClient {
  return (url, init) => fetch(url, init);
}
