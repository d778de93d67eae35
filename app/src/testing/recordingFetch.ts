/** A fetch double that records every request and answers from a queue or a handler. */
export type RecordedRequest = {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
};

export type CannedReply = {
  readonly status?: number;
  readonly json?: unknown;
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
};

export type Responder = (request: RecordedRequest) => CannedReply | Promise<CannedReply> | 'hang' | Error;

export function responseOf(reply: CannedReply): Response {
  const status = reply.status ?? 200;
  const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
  const contentType = reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain');
  const init = { status, headers: { 'Content-Type': contentType } };
  return new Response(status === 204 ? null : (body as BodyInit), init);
}

/** Installs the double as global fetch; `restore` puts the original back. */
export function installRecordingFetch(responder: Responder) {
  const requests: RecordedRequest[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const answer = await responder(request);
    if (answer instanceof Error) throw answer;
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    return responseOf(answer);
  }) as typeof fetch;
  return {
    requests,
    get last(): RecordedRequest {
      const request = requests.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
    bodyOf(index = requests.length - 1): unknown {
      const body = requests[index]?.body;
      return body === undefined ? undefined : JSON.parse(body);
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}
