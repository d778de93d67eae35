import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { ApiConfig } from '@/config/apiConfig';
import { activateEnglish } from '@/testing/english';
import { installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { ApiException, ApiService } from './apiService';
import { StorageService } from './storageService';

beforeAll(activateEnglish);

const BASE = 'http://h:8000/api';
let server: ReturnType<typeof installRecordingFetch>;

function answerWith(responder: Responder) {
  server = installRecordingFetch(responder);
}

beforeEach(async () => {
  ApiConfig.baseUrl = BASE;
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

describe('URL building', () => {
  beforeEach(() => answerWith(() => ({ json: { data: {} } })));

  it.each([
    ['items', undefined, `${BASE}/items`],
    ['/items', undefined, `${BASE}/items`],
    ['//items', undefined, `${BASE}//items`],
    ['/items', { page: 2, q: null, sort: 'new' }, `${BASE}/items?page=2&sort=new`],
    ['/items', { q: 'a b&c', flag: true }, `${BASE}/items?q=a+b%26c&flag=true`],
    ['/legal/terms?lang=de', undefined, `${BASE}/legal/terms?lang=de`],
    ['/legal/terms?lang=de', {}, `${BASE}/legal/terms?lang=de`],
    ['/legal/terms?lang=de', { x: 1 }, `${BASE}/legal/terms?x=1`],
  ])('%s with %o requests %s', async (path, query, url) => {
    await ApiService.get(path, { query });
    expect(server.last.url).toBe(url);
  });

  it('fails with the parse error itself for an unusable base URL', async () => {
    ApiConfig.baseUrl = '/';
    await expect(ApiService.get('/items')).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('headers', () => {
  beforeEach(() => answerWith(() => ({ json: {} })));

  it('sends only the content headers without a stored token or language', async () => {
    await StorageService.saveLanguage('');
    await ApiService.get('/x');
    expect(server.last.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('adds the stored language and bearer token, following every save and clear', async () => {
    await StorageService.saveLanguage('de');
    await StorageService.saveToken('tok-1');
    await ApiService.delete('/x');
    expect(server.last.headers).toMatchObject({ 'Accept-Language': 'de', Authorization: 'Bearer tok-1' });
    await StorageService.saveToken('tok-2');
    await StorageService.saveLanguage('hr');
    await ApiService.get('/x');
    expect(server.last.headers).toMatchObject({ 'Accept-Language': 'hr', Authorization: 'Bearer tok-2' });
    await StorageService.clearToken();
    await ApiService.get('/x');
    expect(server.last.headers.Authorization).toBeUndefined();
  });

  it('reads storage for the first request only', async () => {
    await AsyncStorage.setItem('app_user_language', 'de');
    await ApiService.get('/x');
    // The storage double's functions are jest mocks already: only the reads from here on count.
    const preferenceReads = jest.mocked(AsyncStorage.getItem).mockClear();
    const credentialReads = jest.spyOn(SecureStore, 'getItemAsync');
    await StorageService.saveToken('tok-1');
    await ApiService.get('/x');
    await ApiService.get('/y');
    expect(server.last.headers).toMatchObject({ 'Accept-Language': 'de', Authorization: 'Bearer tok-1' });
    expect([preferenceReads.mock.calls, credentialReads.mock.calls]).toEqual([[], []]);
    credentialReads.mockRestore();
  });

  it('asks storage again after a failed read instead of failing every later request', async () => {
    const credentialReads = jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    await expect(ApiService.get('/x')).rejects.toThrow('locked');
    await StorageService.saveToken('tok-1');
    await ApiService.get('/x');
    expect(server.last.headers.Authorization).toBe('Bearer tok-1');
    credentialReads.mockRestore();
  });

  it('posts no body when none is given and JSON when one is', async () => {
    await ApiService.post('/a');
    expect(server.last.body).toBeUndefined();
    await ApiService.put('/b', { n: 1 });
    expect(server.last).toMatchObject({ method: 'PUT', body: '{"n":1}' });
  });
});

describe('reply handling', () => {
  it.each([
    ['data object unwrapped', { json: { data: { a: 1 }, meta: 2 } }, { a: 1 }],
    ['object without data kept whole', { json: { a: 1 } }, { a: 1 }],
    ['null data gives nothing', { json: { data: null, other: 1 } }, undefined],
    ['array passes through', { json: [1, 2] }, [1, 2]],
    ['204 empty body gives nothing', { status: 204 }, undefined],
    ['non-JSON 200 gives nothing', { body: '<html>ok</html>', contentType: 'text/html' }, undefined],
    ['charset is honoured', { body: '{"t":"é"}', contentType: 'application/json; charset=utf-8' }, { t: 'é' }],
  ])('%s', async (_, reply, expected) => {
    answerWith(() => reply);
    await expect(ApiService.get('/x')).resolves.toEqual(expected);
  });

  it('decodes malformed UTF-8 as nothing rather than failing', async () => {
    answerWith(() => ({ body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json' }));
    await expect(ApiService.get('/x')).resolves.toBeUndefined();
  });

  it.each([
    [
      '422 with message',
      { status: 422, json: { message: 'Title missing', errors: { title: ['x'] } } },
      'Title missing',
    ],
    ['500 with HTML', { status: 500, body: '<h1>oops</h1>', contentType: 'text/html' }, 'Request failed (500)'],
    ['404 with null message', { status: 404, json: { message: null } }, 'Request failed (404)'],
    ['400 with numeric message', { status: 400, json: { message: 42 } }, '42'],
    [
      '409 in a charset the decoder does not know, read as Latin-1',
      {
        status: 409,
        body: new Uint8Array([...Buffer.from('{"message":"Gr'), 0xfc, ...Buffer.from('n"}')]),
        contentType: 'application/json; charset=x-unknown-9',
      },
      'Grün',
    ],
  ])('%s raises ApiException', async (_, reply, message) => {
    answerWith(() => reply);
    const error = await ApiService.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: reply.status, message });
    expect(String(error)).toBe(message);
  });

  it('tells a connection failure as a network error with a sentence naming the server, with status 0', async () => {
    answerWith(() => new TypeError('Network request failed'));
    await expect(ApiService.get('/x')).rejects.toMatchObject({
      statusCode: 0,
      message: `Network error: No connection to the server at ${ApiConfig.serverRoot}. Check your connection and try again.`,
    });
  });

  it("tells a refused request shape in the server's own words", async () => {
    const message = 'The server could not accept this request. Please check your input and try again.';
    answerWith(() => ({ status: 422, json: { code: 'invalid_request', message, detail: 'querystring/search' } }));
    await expect(ApiService.get('/items')).rejects.toMatchObject({ statusCode: 422, message });
  });

  it('turns a body without a JSON form into status 0', async () => {
    answerWith(() => ({ json: {} }));
    await expect(ApiService.post('/x', { body: { n: BigInt(1) } })).rejects.toMatchObject({ statusCode: 0 });
    expect(server.requests).toHaveLength(0);
  });
});

describe('time-outs', () => {
  it('gives up after 10 seconds with status 0', async () => {
    jest.useFakeTimers();
    answerWith(() => 'hang');
    const pending = ApiService.get('/slow').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({
      statusCode: 0,
      message: `Network error: The server at ${ApiConfig.serverRoot} did not answer in time. Please try again.`,
    });
  });

  it('allows downloads 30 seconds', async () => {
    jest.useFakeTimers();
    answerWith(() => 'hang');
    const pending = ApiService.getRaw('/file').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(10_000);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(pending).resolves.toMatchObject({ statusCode: 0 });
  });
});

describe('getRaw', () => {
  it('returns the bytes untouched and asks for any type', async () => {
    const zip = new Uint8Array([0x50, 0x4b, 3, 4, 0xff]);
    answerWith(() => ({ body: zip, contentType: 'application/zip' }));
    const reply = await ApiService.getRaw('/items/1/download');
    expect(Array.from(reply.bytes)).toEqual(Array.from(zip));
    expect(server.last.headers.Accept).toBe('*/*');
    expect(server.last.headers['Content-Type']).toBeUndefined();
  });

  it.each([
    [{ status: 403, json: { message: 'Not yours' } }, 'Not yours'],
    [{ status: 404, body: 'missing' }, 'Download failed (404)'],
  ])('raises on %o', async (reply, message) => {
    answerWith(() => reply);
    await expect(ApiService.getRaw('/x')).rejects.toMatchObject({ statusCode: reply.status, message });
  });
});

describe('prefetch', () => {
  /** Answers every request with its own number, so a test can tell which request an answer came from. */
  const numberedAnswers = () => answerWith(() => ({ json: { data: server.requests.length } }));

  it('hands its answer to the next GET of the same URL, once', async () => {
    numberedAnswers();
    await StorageService.saveToken('tok-1');
    ApiService.prefetch('/superitems');
    await expect(ApiService.get('/superitems')).resolves.toBe(1);
    expect(server.requests).toHaveLength(1);
    expect(server.last.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    await expect(ApiService.get('/superitems')).resolves.toBe(2);
  });

  it('is not taken by another URL, which leaves it for its own', async () => {
    numberedAnswers();
    ApiService.prefetch('/superitems');
    await expect(ApiService.get('/superitems', { query: { mine: 1 } })).resolves.toBe(2);
    await expect(ApiService.get('/superitems')).resolves.toBe(1);
    expect(server.requests.map((request) => request.url)).toEqual([`${BASE}/superitems`, `${BASE}/superitems?mine=1`]);
  });

  it.each([
    ['the token changed', () => StorageService.saveToken('tok-2')],
    ['the language changed', () => StorageService.saveLanguage('de')],
    ['it is older than 10 seconds', () => jest.advanceTimersByTimeAsync(10_001)],
  ])('is asked again when %s', async (_, change) => {
    jest.useFakeTimers();
    numberedAnswers();
    await StorageService.saveToken('tok-1');
    ApiService.prefetch('/superitems');
    // The head start has left with the headers of its time.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(1);
    await change();
    await expect(ApiService.get('/superitems')).resolves.toBe(2);
    expect(server.requests).toHaveLength(2);
  });

  it('leaves an unusable base URL to the request itself', async () => {
    numberedAnswers();
    ApiConfig.baseUrl = '/';
    expect(() => ApiService.prefetch('/superitems')).not.toThrow();
    await expect(ApiService.get('/superitems')).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'no connection',
      () => new TypeError('refused'),
      { statusCode: 0, message: expect.stringMatching(/^Network error: /) },
    ],
    ['a server error', () => ({ status: 500, json: { message: 'Down' } }), { statusCode: 500, message: 'Down' }],
  ] as const)(
    'hands on %s to a request that came while it was under way, asking nothing twice',
    async (_, failure, expected) => {
      answerWith(() => (server.requests.length === 1 ? failure() : { json: { data: 'fresh' } }));
      ApiService.prefetch('/superitems');
      await expect(ApiService.get('/superitems')).rejects.toMatchObject(expected);
      expect(server.requests).toHaveLength(1);
    },
  );

  it('leaves a failure that came before the request behind: that request asks for itself', async () => {
    jest.useFakeTimers();
    answerWith(() =>
      server.requests.length === 1 ? { status: 503, json: { message: 'Starting' } } : { json: { data: 'fresh' } },
    );
    ApiService.prefetch('/superitems');
    await jest.advanceTimersByTimeAsync(0);
    await expect(ApiService.get('/superitems')).resolves.toBe('fresh');
    expect(server.requests).toHaveLength(2);
  });

  it('makes the request that takes it wait no longer than its own time limit from the start', async () => {
    jest.useFakeTimers();
    answerWith(() => 'hang');
    ApiService.prefetch('/superitems');
    await jest.advanceTimersByTimeAsync(3_000);
    const taken = ApiService.get('/superitems').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(7_000);
    await expect(taken).resolves.toMatchObject({ statusCode: 0 });
    expect(server.requests).toHaveLength(1);
  });
});
