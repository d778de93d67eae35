import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/**
 * Android checks certificates natively, before any JavaScript sees them, so the development
 * certificate rule becomes a network security config: the listed development hosts may use plain
 * HTTP and user-installed certificates. The config names hosts exactly; the "192.168." / "172." /
 * "10." prefixes of the rule cannot be expressed there, so the development preset's host is listed
 * by name and other private hosts keep the standard verification.
 */
type DevelopmentCertificateOptions = { readonly hosts: readonly string[] };

function securityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`;
}

const withDevelopmentCertificates: ConfigPlugin<DevelopmentCertificateOptions> = (config, { hosts }) => {
  const withFile = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'network_security_config.xml'), securityConfig(hosts));
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFile, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });
};

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

function hostOf(url: string | undefined): string | undefined {
  return url ? /^[a-z]+:\/\/([^/:?#]+)/i.exec(url.trim())?.[1] : undefined;
}

/** app.json plus the development-certificate policy when a development build asks for it. */
export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  if (process.env.EXPO_PUBLIC_ACCEPT_DEV_CERTIFICATES !== 'true') return base;
  const presetHost = hostOf(process.env.EXPO_PUBLIC_DEV_API_BASE_URL);
  const hosts = [...new Set([...LOOPBACK_HOSTS, ...(presetHost ? [presetHost] : [])])];
  return withDevelopmentCertificates(base, { hosts });
};
