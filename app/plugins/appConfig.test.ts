import { readBuildSettings } from '@/config/buildSettings';
import { darkTheme, lightTheme } from '@/ui/theme';
import { developmentHosts, NIGHT_BACKGROUND } from '../app.config';
import appJson from '../app.json';
import { securityConfig } from './developmentCertificates';

describe('the Expo config', () => {
  it('paints the native window in the backgrounds of the light and dark themes', () => {
    expect(appJson.expo.backgroundColor).toBe(lightTheme.colors.background);
    expect(NIGHT_BACKGROUND).toBe(darkTheme.colors.background);
  });

  it.each([
    ['is unset', undefined],
    ['is anything but true', 'yes'],
  ])('has no development network exception when the build setting %s', (_case, setting) => {
    expect(developmentHosts({ EXPO_PUBLIC_ACCEPT_DEV_CERTIFICATES: setting })).toBeUndefined();
  });

  it.each([
    ['the preset the app falls back to', undefined, new URL(readBuildSettings().developmentBaseUrl).hostname],
    ['the configured preset', 'https://dev.example.test:8443/api', 'dev.example.test'],
    ['nothing more for a loopback preset', 'http://10.0.2.2:8000/api', undefined],
  ])('lets the loopback hosts and %s use development certificates', (_case, presetUrl, presetHost) => {
    const hosts = developmentHosts({
      EXPO_PUBLIC_ACCEPT_DEV_CERTIFICATES: 'true',
      EXPO_PUBLIC_DEV_API_BASE_URL: presetUrl,
    });
    expect(hosts).toEqual(['localhost', '127.0.0.1', '10.0.2.2', ...(presetHost ? [presetHost] : [])]);
  });

  it('keeps plain HTTP open to every host when the development hosts get their own certificate rule', () => {
    const config = securityConfig(['localhost', '192.168.0.10']);
    expect(config).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(config).toContain('<domain includeSubdomains="false">192.168.0.10</domain>');
  });
});
