import { ApiConfig, normalizeServerAddress, percentEncodeUrl } from './apiConfig';
import { acceptsUnverifiedCertificate } from './certificatePolicy';

afterEach(() => {
  ApiConfig.baseUrl = '';
});

describe('ApiConfig.baseUrl normalisation', () => {
  it.each([
    ['192.168.1.20:8000', 'http://192.168.1.20:8000/api'],
    ['  http://example.org/api/  ', 'http://example.org/api'],
    ['https://example.org/api/index.php', 'https://example.org/api'],
    ['https://example.org/index.php/', 'https://example.org/api'],
    ['/http://example.org', 'http://example.org/api'],
    ['//https://example.org/api', 'https://example.org/api'],
    ['/local/path', 'http:///local/path/api'],
    [`${ApiConfig.productionHost}`, `https://${ApiConfig.productionHost}/api`],
  ])('%s becomes %s', (typed, expected) => {
    ApiConfig.baseUrl = typed;
    expect(ApiConfig.baseUrl).toBe(expected);
  });

  it.each([
    ['127.0.0.1:8765', 'http://127.0.0.1:8765/api', 'http://127.0.0.1:8765/api'],
    ['127.0.0.1:8765/', 'https://127.0.0.1:8765/api', 'https://127.0.0.1:8765/api'],
    ['other.host:8765', 'https://127.0.0.1:8765/api', 'http://other.host:8765/api'],
  ])('a bare production host %s under %s keeps the production scheme: %s', (typed, production, expected) => {
    expect(normalizeServerAddress(typed, production)).toBe(expected);
  });

  it('blank text removes the custom address', () => {
    ApiConfig.baseUrl = 'http://example.org';
    ApiConfig.baseUrl = '   ';
    expect(ApiConfig.baseUrl).toBe(ApiConfig.defaultBaseUrl);
  });
});

describe('ApiConfig.serverRoot', () => {
  it.each([
    ['http://h:8000/api', 'http://h:8000'],
    ['http://h:8000/api/index.php', 'http://h:8000'],
  ])('%s gives %s', (base, root) => {
    ApiConfig.baseUrl = base;
    expect(ApiConfig.serverRoot).toBe(root);
  });
});

describe('ApiConfig.buildImageUrl', () => {
  beforeEach(() => {
    ApiConfig.baseUrl = 'http://h:8000/api';
  });

  it.each([
    [undefined, ''],
    ['   ', ''],
    ['uploads/my car.jpg', 'http://h:8000/items/my%20car.jpg'],
    ['/items/my car.jpg', 'http://h:8000/items/my%20car.jpg'],
    ['items/items/x.jpg', 'http://h:8000/items/items/x.jpg'],
    ['///uploads//42/img_1.jpg', 'http://h:8000/items/42/img_1.jpg'],
    ['42/100%.jpg', 'http://h:8000/items/42/100%25.jpg'],
    ['42/čevapi.jpg', 'http://h:8000/items/42/%C4%8Devapi.jpg'],
    [' https://cdn.example/a b.png ', 'https://cdn.example/a b.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s gives %s', (path, url) => {
    expect(ApiConfig.buildImageUrl(path)).toBe(url);
  });

  it('escapes brackets but keeps reserved characters', () => {
    expect(percentEncodeUrl("http://h/a[1]?x=1&y=(2)#!*'")).toBe("http://h/a%5B1%5D?x=1&y=(2)#!*'");
  });

  it('builds the item paths', () => {
    expect([ApiConfig.itemDownload(7), ApiConfig.itemReport(7), ApiConfig.adminPublish(7)]).toEqual([
      '/items/7/download',
      '/items/7/report',
      '/admin/items/7/publish',
    ]);
  });
});

describe('development certificate rule', () => {
  it.each([
    ['192.168.1.5', false, false],
    ['192.168.1.5', true, true],
    ['localhost', true, true],
    ['10.0.2.2', true, true],
    ['172.20.0.1', true, true],
    ['10.1.2.3', true, true],
    ['localhost.evil.example', true, false],
    [ApiConfig.productionHost, true, false],
    [ApiConfig.productionHost, false, false],
  ])('host %s with the setting %s accepts: %s', (host, setting, accepted) => {
    expect(acceptsUnverifiedCertificate(host, setting)).toBe(accepted);
  });
});
