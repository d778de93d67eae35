import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { activateEnglish } from './english';

/**
 * The hooks that screen tests against a fake server share: English texts, a fixed server address,
 * empty storage before each test, and `restoreServer` after it.
 */
export function registerScreenTestHooks(restoreServer: () => void): void {
  beforeAll(async () => {
    await activateEnglish();
  });

  beforeEach(async () => {
    ApiConfig.baseUrl = 'http://h/api';
    await AsyncStorage.clear();
  });

  afterEach(restoreServer);
}
