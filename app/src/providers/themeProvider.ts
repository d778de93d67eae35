import { StorageService } from '@/services/storageService';
import { ChangeNotifier } from './changeNotifier';

export type ThemeMode = 'light' | 'dark';

/** Light or dark; a device setting that the server's profile theme never overrides. */
export class ThemeProvider extends ChangeNotifier {
  #themeMode: ThemeMode = 'light';

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }

  get isDark(): boolean {
    return this.#themeMode === 'dark';
  }

  async init(): Promise<void> {
    this.adopt((await StorageService.getTheme()) === 'dark' ? 'dark' : 'light');
  }

  async toggleTheme(): Promise<void> {
    await this.setTheme(this.#themeMode === 'dark' ? 'light' : 'dark');
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    const adopted = mode === 'dark' ? 'dark' : 'light';
    await StorageService.saveTheme(adopted);
    this.adopt(adopted);
  }

  /** Always notifies, an unchanged mode too: each read or write ends in one notification. */
  private adopt(mode: ThemeMode): void {
    this.#themeMode = mode;
    this.notifyListeners();
  }
}
