import AsyncStorage from '@react-native-async-storage/async-storage';
import { User } from '@/models/user';
import { StorageService } from './storageService';

beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

describe('StorageService', () => {
  it('reads "light" as the theme of a fresh installation', async () => {
    await expect(StorageService.getTheme()).resolves.toBe('light');
  });

  it('keeps the token out of the preferences store', async () => {
    await StorageService.saveToken('secret-token');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await expect(StorageService.getToken()).resolves.toBe('secret-token');
  });

  it('clears the token while the language stays', async () => {
    await StorageService.saveToken('t');
    await StorageService.saveLanguage('de');
    await StorageService.clearToken();
    await expect(StorageService.getToken()).resolves.toBeUndefined();
    await expect(StorageService.getLanguage()).resolves.toBe('de');
  });

  it('round-trips the cached profile', async () => {
    await StorageService.saveUser(User.fromJson({ id: 3, nickname: 'ivo', total_items: 2 }));
    const user = await StorageService.getUser();
    expect(user).toMatchObject({ id: 3, nickname: 'ivo', totalItems: 2 });
  });

  it.each([
    ['truncated JSON', '{"id": 3, "nickna'],
    ['a JSON array', '[1]'],
    ['a profile the record rejects', '{"id": 3, "nickname": 7}'],
  ])('reads %s as no cached profile and leaves it in place', async (_, stored) => {
    await AsyncStorage.setItem('cached_user_profile', stored);
    await expect(StorageService.getUser()).resolves.toBeUndefined();
    await expect(AsyncStorage.getItem('cached_user_profile')).resolves.toBe(stored);
  });

  it.each([
    ['a numeric flag', '[{"code":"en","flag":"x"},{"code":"de","flag":5}]'],
    ['a non-array', '{"code":"en"}'],
    ['invalid JSON', '[{'],
  ])('ignores the whole language list with %s', async (_, stored) => {
    await AsyncStorage.setItem('cached_enabled_languages', stored);
    await expect(StorageService.getEnabledLanguages()).resolves.toBeUndefined();
  });

  it('round-trips the language list', async () => {
    const list = [{ code: 'en', name: 'English', label: 'EN', flag: '🇬🇧' }];
    await StorageService.saveEnabledLanguages(list);
    await expect(StorageService.getEnabledLanguages()).resolves.toEqual(list);
  });

  it('turns cached translation values into texts', async () => {
    await AsyncStorage.setItem('cached_translations_de', '{"a":5,"b":true,"c":null,"d":"x"}');
    await expect(StorageService.getCachedTranslations('de')).resolves.toEqual({
      a: '5',
      b: 'true',
      c: 'null',
      d: 'x',
    });
    await AsyncStorage.setItem('cached_translations_fr', '"text"');
    await expect(StorageService.getCachedTranslations('fr')).resolves.toBeUndefined();
  });
});
