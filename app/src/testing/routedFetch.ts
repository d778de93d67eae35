import { type CannedReply, installRecordingFetch, type RecordedRequest } from './recordingFetch';

export type RouteAnswer = CannedReply | Promise<CannedReply> | 'hang' | Error;
export type RouteHandler = (request: RecordedRequest, body: unknown) => RouteAnswer;

/** "METHOD /path" below the API base, without the query. */
export function routeOf(request: RecordedRequest): string {
  const path = new URL(request.url).pathname.replace(/^.*?\/api(?=\/)/, '');
  return `${request.method} ${path}`;
}

/**
 * A recording fetch double that answers by route ("POST /auth/login"); unknown routes get a 404.
 * A route answers with a fixed reply or a handler that sees the request and its parsed body.
 */
export function installRoutedFetch(routes: Record<string, CannedReply | RouteHandler>) {
  const recording = installRecordingFetch((request) => {
    const route = routes[routeOf(request)];
    if (route === undefined) return { status: 404, json: { message: `No route ${routeOf(request)}` } };
    if (typeof route !== 'function') return route;
    return route(request, request.body === undefined ? undefined : JSON.parse(request.body));
  });
  return {
    requests: recording.requests,
    bodyOf: recording.bodyOf,
    restore: recording.restore,
    /** The requests sent to one route, in order. */
    to(route: string): RecordedRequest[] {
      return recording.requests.filter((request) => routeOf(request) === route);
    },
  };
}

/** A reply whose arrival the test decides. */
export function deferredReply() {
  let settle: (reply: CannedReply) => void = () => undefined;
  const promise = new Promise<CannedReply>((resolve) => {
    settle = resolve;
  });
  return { promise, answer: (reply: CannedReply) => settle(reply) };
}
