// Module state that outlives a test: each test starts from what storage holds, not from a copy an
// earlier test left in memory.
import { StorageService } from '@/services/storageService';

beforeEach(() => StorageService.forgetRequestCredentials());
