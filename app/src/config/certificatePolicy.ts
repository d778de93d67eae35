const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
const DEVELOPMENT_PREFIXES = ['192.168.', '172.', '10.'];

/** Loopback and private-network hosts that development servers run on. The port plays no part. */
export function isDevelopmentHost(host: string): boolean {
  return DEVELOPMENT_HOSTS.has(host) || DEVELOPMENT_PREFIXES.some((prefix) => host.startsWith(prefix));
}

/**
 * Whether a server certificate that failed the platform's standard verification may still be used.
 * Certificates that pass verification never reach this rule.
 */
export function acceptsUnverifiedCertificate(host: string, acceptDevelopmentCertificates: boolean): boolean {
  return acceptDevelopmentCertificates && isDevelopmentHost(host);
}
