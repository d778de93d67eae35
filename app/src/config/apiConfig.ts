import { readBuildSettings } from './buildSettings';

const settings = readBuildSettings();

function hostOf(url: string): string {
  const match = /^[a-z]+:\/\/([^/:?#]+)/i.exec(url);
  return match?.[1] ?? '';
}

function schemeOf(url: string): string {
  return /^(https?):\/\//i.exec(url)?.[1]?.toLowerCase() ?? 'https';
}

/**
 * The normalised form of a typed server address, or undefined for blank text. A bare address of the
 * production host gets the production address's own scheme: a web build's production address is
 * the page origin, which may well be plain http.
 */
export function normalizeServerAddress(value: string, productionBaseUrl: string): string | undefined {
  let url = value.trim();
  if (url === '') return undefined;
  while (url.startsWith('/') && url.includes('://')) url = url.slice(1);
  if (!url.startsWith('http://') && !url.startsWith('https://')) {
    const productionHost = hostOf(productionBaseUrl);
    const isProduction = productionHost !== '' && url.includes(productionHost);
    url = `${isProduction ? schemeOf(productionBaseUrl) : 'http'}://${url}`;
  }
  if (url.endsWith('/')) url = url.slice(0, -1);
  if (url.endsWith('/index.php')) url = url.slice(0, -'/index.php'.length);
  if (!url.endsWith('/api')) url += '/api';
  return url;
}

/**
 * RFC 3986 full-URL encoding: everything but unreserved and reserved characters (brackets excepted)
 * becomes the percent escapes of its UTF-8 bytes, so "%" itself is escaped too.
 */
export function percentEncodeUrl(url: string): string {
  return url.replace(/[^A-Za-z0-9\-._~:/?#@!$&'()*+,;=]/gu, (ch) => encodeURIComponent(ch));
}

/** Where the backend is: the base URL, its server root, image URLs and a few item paths. */
export class ApiConfig {
  static readonly defaultBaseUrl: string = settings.defaultBaseUrl;
  static readonly productionHost: string = hostOf(settings.defaultBaseUrl);
  static readonly developmentBaseUrl: string = settings.developmentBaseUrl;
  static readonly acceptDevelopmentCertificates: boolean = settings.acceptDevelopmentCertificates;

  private static customBaseUrl: string | undefined;

  static get baseUrl(): string {
    return ApiConfig.customBaseUrl || ApiConfig.defaultBaseUrl;
  }

  /** Normalises and applies a custom address in memory; blank text removes it. */
  static set baseUrl(value: string) {
    ApiConfig.customBaseUrl = ApiConfig.normalize(value);
  }

  /** The normalised form of a typed server address, or undefined for blank text. */
  static normalize(value: string): string | undefined {
    return normalizeServerAddress(value, ApiConfig.defaultBaseUrl);
  }

  static get serverRoot(): string {
    const base = ApiConfig.baseUrl;
    if (base.endsWith('/api/index.php')) return base.slice(0, -'/api/index.php'.length);
    if (base.endsWith('/api')) return base.slice(0, -'/api'.length);
    return base;
  }

  /** The absolute URL of an image path from the server; "" when there is no image. */
  static buildImageUrl(path: string | null | undefined): string {
    const trimmed = path?.trim() ?? '';
    if (trimmed === '') return '';
    if (/^(https?:\/\/|data:)/.test(trimmed)) return trimmed;
    let rest = trimmed.replace(/^\/+/, '');
    if (rest.startsWith('items/')) rest = rest.slice('items/'.length);
    else if (rest.startsWith('uploads/')) rest = rest.slice('uploads/'.length);
    rest = rest.replace(/^\/+/, '');
    return percentEncodeUrl(`${ApiConfig.serverRoot}/items/${rest}`);
  }

  static itemDownload(id: number): string {
    return `/items/${id}/download`;
  }

  static itemReport(id: number): string {
    return `/items/${id}/report`;
  }

  static adminPublish(id: number): string {
    return `/admin/items/${id}/publish`;
  }
}
