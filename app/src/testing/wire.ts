import type { RecordedRequest } from './recordingFetch';

/** A recorded request as the server sees it: method, path below the base URL, ordered query and JSON body. */
export function wireOf(request: RecordedRequest, baseUrl: string) {
  const url = new URL(request.url);
  const base = new URL(baseUrl);
  return {
    method: request.method,
    path: url.pathname.slice(base.pathname.replace(/\/$/, '').length),
    query: [...url.searchParams.entries()],
    body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
  };
}
