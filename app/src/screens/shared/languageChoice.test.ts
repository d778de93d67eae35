import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { AuthProvider } from '@/providers/authProvider';
import { LocaleProvider } from '@/providers/localeProvider';
import { StorageService } from '@/services/storageService';
import { type CannedReply, installRecordingFetch } from '@/testing/recordingFetch';
import { chooseLanguage } from './languageChoice';

const PROFILE = { id: 3, nickname: 'ivo' };

let server: ReturnType<typeof installRecordingFetch>;

/** The backend: the signed-in profile, and a profile update that answers `profileUpdate`. */
function serve(profileUpdate: CannedReply) {
  server = installRecordingFetch((request) => {
    if (request.url.endsWith('/auth/me')) return { json: { data: PROFILE } };
    if (request.method === 'PUT' && request.url.endsWith('/profile')) return profileUpdate;
    return { status: 404, json: { message: 'unexpected' } };
  });
}

async function member(): Promise<AuthProvider> {
  await StorageService.saveToken('token-1');
  const auth = new AuthProvider();
  await auth.init();
  expect(auth.isSignedIn).toBe(true);
  return auth;
}

function profileUpdates() {
  return server.requests.filter((request) => request.method === 'PUT');
}

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h:8000/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

afterEach(() => server.restore());

describe('chooseLanguage', () => {
  it('switches and stores the language of a guest without any profile request', async () => {
    serve({ json: { data: PROFILE } });
    const locale = new LocaleProvider();
    await chooseLanguage('de', locale, new AuthProvider());

    expect(locale.currentLanguage.code).toBe('de');
    await expect(StorageService.getLanguage()).resolves.toBe('de');
    expect(server.requests).toEqual([]);
  });

  it('records the choice of a signed-in user in the profile', async () => {
    serve({ json: { data: { ...PROFILE, language: 'fr' } } });
    const auth = await member();
    const locale = new LocaleProvider();
    await chooseLanguage('fr', locale, auth);

    expect(locale.currentLanguage.code).toBe('fr');
    expect(profileUpdates()).toHaveLength(1);
    expect(JSON.parse(profileUpdates()[0]?.body ?? 'null')).toEqual({ language: 'fr' });
  });

  it('still switches the language when the profile update fails', async () => {
    serve({ status: 500, json: { message: 'Server error' } });
    const auth = await member();
    const locale = new LocaleProvider();
    const notifications: string[] = [];
    locale.addListener(() => notifications.push(locale.currentLanguage.code));

    await expect(chooseLanguage('hr', locale, auth)).resolves.toBeUndefined();
    expect(profileUpdates()).toHaveLength(1);
    expect(notifications).toEqual(['hr']);
    await expect(StorageService.getLanguage()).resolves.toBe('hr');
    expect(auth.user?.nickname).toBe('ivo');
  });

  it.each(['none', 'xx'])(
    'changes nothing for %j, which the provider does not accept, not even the profile',
    async (code) => {
      serve({ json: { data: PROFILE } });
      const auth = await member();
      const locale = new LocaleProvider();
      await chooseLanguage(code, locale, auth);

      expect(locale.currentLanguage.code).toBe('en');
      expect(profileUpdates()).toEqual([]);
    },
  );
});
