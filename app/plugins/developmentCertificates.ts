import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/**
 * Android checks certificates natively, before any JavaScript sees them, so the development
 * certificate rule becomes a network security config: the listed development hosts may use
 * user-installed certificates. The config names hosts exactly; the "192.168." / "172." / "10."
 * prefixes of the rule cannot be expressed there, so the development preset's host is listed by name
 * and other private hosts keep the standard verification. A security config replaces the manifest's
 * plain-HTTP permission, so its base says the same: every host may still be reached over plain HTTP.
 */
export type DevelopmentCertificateOptions = { readonly hosts: readonly string[] };

export function securityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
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

export default withDevelopmentCertificates;
