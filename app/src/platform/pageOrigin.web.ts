/** The origin the web build was served from, so that the same server answers its API. */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
