// Shows that the Android check notices a permission added to or removed from the config by hand.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkAndroid } from './check-android.mjs';

const appDir = fileURLToPath(new URL('../app', import.meta.url));

/** Problems found in a copy of the app whose permission list `edit` has changed. */
async function problemsWithPermissions(edit) {
  const copy = mkdtempSync(join(tmpdir(), 'tovek-app-'));
  try {
    const skipped = new Set(['node_modules', 'dist', 'src', 'bench']);
    cpSync(appDir, copy, { recursive: true, filter: (path) => !skipped.has(basename(path)) });
    const appJson = JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8'));
    appJson.expo.android.permissions = edit(appJson.expo.android.permissions);
    writeFileSync(join(copy, 'app.json'), JSON.stringify(appJson, null, 2));
    return await checkAndroid({ appDir: copy });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

test('a permission added by hand fails the check', async () => {
  const problems = await problemsWithPermissions((list) => [...list, 'android.permission.ACCESS_FINE_LOCATION']);
  assert.deepEqual(problems, [
    'app manifest: android.permission.ACCESS_FINE_LOCATION is not used by the app',
    'merged manifest: android.permission.ACCESS_FINE_LOCATION is not used by the app',
  ]);
});

test('a permission removed by hand fails the check', async () => {
  const problems = await problemsWithPermissions((list) => list.filter((name) => name !== 'android.permission.CAMERA'));
  assert.deepEqual(problems, ['app manifest: android.permission.CAMERA is missing']);
});
