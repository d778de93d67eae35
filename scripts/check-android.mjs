// `npm run check:android`: generates the Android project from the Expo config in a temporary copy of
// app/ (no Android SDK needed) and checks what a build would be made of: the permissions of the final
// manifest, the application id, the version, plain HTTP and the development network exception, the
// native backgrounds and navigation bar, and that prebuild had nothing to say about the config.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'app', 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const expoCli = require.resolve('expo/bin/cli');
const autolinkingCli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const APPLICATION_ID = 'at.tovek.app';

/**
 * Every permission the shipped app may hold, with the newest Android API level that asks for it:
 * the API and pictures, the image loader's network watch, the camera, reading picked pictures up to
 * Android 12 and the camera's shared-storage write up to Android 9.
 */
export const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': null,
  'android.permission.ACCESS_NETWORK_STATE': null,
  'android.permission.CAMERA': null,
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};

/** Notes that only recommend a newer Expo SDK than the pinned one. */
const NEWER_SDK_NOTE = /\bSDK\b.*\b(newer|latest|upgrade|available)\b|\b(newer|latest)\b.*\bSDK\b/i;

function run(command, args, cwd, env) {
  const result = spawnSync(process.execPath, [command, ...args], { cwd, env, encoding: 'utf8' });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) throw new Error(`${basename(command)} ${args.join(' ')} failed:\n${output}`);
  return output;
}

/** A copy of the app next to a link to the installed packages, so that the copy resolves them. */
function copyOfApp(appDir) {
  const dir = mkdtempSync(join(tmpdir(), 'tovek-android-'));
  const skipped = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);
  cpSync(appDir, join(dir, 'app'), { recursive: true, filter: (path) => !skipped.has(basename(path)) });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, app: join(dir, 'app') };
}

function permissionsOf(manifest) {
  const declared = new Map();
  const removed = new Set();
  for (const { $ } of manifest.manifest['uses-permission'] ?? []) {
    if ($['tools:node'] === 'remove') removed.add($['android:name']);
    else declared.set($['android:name'], $['android:maxSdkVersion'] ? Number($['android:maxSdkVersion']) : null);
  }
  return { declared, removed };
}

/** The manifests that Gradle merges into the app's, as far as they ship with the installed packages. */
function libraryManifests(app, env) {
  const modules = JSON.parse(run(autolinkingCli, ['resolve', '--platform', 'android', '--json'], app, env)).modules;
  const community = JSON.parse(
    run(autolinkingCli, ['react-native-config', '--platform', 'android', '--json'], app, env),
  );
  const sourceDirs = [
    ...modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap((dependency) => dependency.platforms?.android?.sourceDir ?? []),
    join(community.reactNativePath, 'ReactAndroid'),
  ];
  return [...new Set(sourceDirs)]
    .map((sourceDir) => join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/** The permissions of the release build: the app's own, then the libraries' unless the app removes them. */
async function mergedPermissions(appManifest, manifestPaths) {
  const { declared, removed } = permissionsOf(appManifest);
  const merged = new Map(declared);
  for (const path of manifestPaths) {
    const library = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(path));
    for (const [name, maxSdk] of library.declared) {
      if (!removed.has(name) && !merged.has(name)) merged.set(name, maxSdk);
    }
  }
  return merged;
}

function compare(label, actual, problems) {
  for (const [name, maxSdk] of Object.entries(EXPECTED_PERMISSIONS)) {
    if (!actual.has(name)) problems.push(`${label}: ${name} is missing`);
    else if (actual.get(name) !== maxSdk) {
      problems.push(`${label}: ${name} is limited to API ${actual.get(name) ?? 'none'} instead of ${maxSdk ?? 'none'}`);
    }
  }
  for (const name of actual.keys()) {
    if (!(name in EXPECTED_PERMISSIONS)) problems.push(`${label}: ${name} is not used by the app`);
  }
}

function expectText(problems, path, text, what) {
  const content = existsSync(path) ? readFileSync(path, 'utf8') : '';
  if (!content.includes(text)) problems.push(`${what} (looked for ${text} in ${basename(path)})`);
}

/**
 * Prebuilds `appDir` and answers what is wrong with the result; an empty list means all is well.
 * `devCertificates` switches the development-certificate build setting on.
 */
export async function checkAndroid({ appDir = join(root, 'app'), devCertificates = false } = {}) {
  const { dir, app } = copyOfApp(appDir);
  try {
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    delete env.EXPO_PUBLIC_ACCEPT_DEV_CERTIFICATES;
    if (devCertificates) env.EXPO_PUBLIC_ACCEPT_DEV_CERTIFICATES = 'true';
    const args = ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE];
    const output = run(expoCli, args, app, env);
    const config = JSON.parse(run(expoCli, ['config', '--json', '--type', 'public'], app, env));
    const problems = [];

    for (const line of output.split('\n')) {
      if (/^\s*»|\bwarn(ing)?\b/i.test(line) && !NEWER_SDK_NOTE.test(line))
        problems.push(`prebuild said: ${line.trim()}`);
    }

    const main = join(app, 'android', 'app', 'src', 'main');
    const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    compare('app manifest', permissionsOf(appManifest).declared, problems);
    compare('merged manifest', await mergedPermissions(appManifest, libraryManifests(app, env)), problems);

    const gradle = join(app, 'android', 'app', 'build.gradle');
    expectText(problems, gradle, `applicationId '${APPLICATION_ID}'`, `the application id is not ${APPLICATION_ID}`);
    expectText(problems, gradle, `versionName "${config.version}"`, `the version name is not ${config.version}`);
    expectText(problems, gradle, `versionCode ${config.android?.versionCode}`, 'the version code is not the config');

    const hasSecurityConfig = existsSync(join(main, 'res', 'xml', 'network_security_config.xml'));
    const application = AndroidConfig.Manifest.getMainApplication(appManifest);
    const namesSecurityConfig = application?.$['android:networkSecurityConfig'] === '@xml/network_security_config';
    if (hasSecurityConfig !== devCertificates || namesSecurityConfig !== devCertificates) {
      problems.push(
        `the network security config is ${hasSecurityConfig ? '' : 'not '}there with the setting ${devCertificates ? 'on' : 'off'}`,
      );
    }
    // The server dialog's development and LAN addresses are plain HTTP, in release builds too.
    if (application?.$['android:usesCleartextTraffic'] !== 'true') problems.push('the manifest refuses plain HTTP');
    if (hasSecurityConfig) {
      expectText(
        problems,
        join(main, 'res', 'xml', 'network_security_config.xml'),
        '<base-config cleartextTrafficPermitted="true" />',
        'the network security config refuses plain HTTP to other hosts',
      );
    }

    const values = join(main, 'res', 'values');
    expectText(
      problems,
      join(values, 'colors.xml'),
      `"activityBackground">${config.backgroundColor}<`,
      'no light window background',
    );
    expectText(
      problems,
      join(main, 'res', 'values-night', 'colors.xml'),
      '"activityBackground">',
      'no dark window background',
    );
    expectText(
      problems,
      join(values, 'strings.xml'),
      `>${config.userInterfaceStyle}</string>`,
      'the interface style is not applied',
    );
    expectText(
      problems,
      join(values, 'styles.xml'),
      '"android:enforceNavigationBarContrast" tools:targetApi="29">false<',
      'the navigation bar keeps a system scrim',
    );
    return problems;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let failed = false;
  for (const devCertificates of [false, true]) {
    const problems = await checkAndroid({ devCertificates });
    const variant = `development certificates ${devCertificates ? 'on' : 'off'}`;
    failed ||= problems.length > 0;
    console.log(problems.length === 0 ? `Android project (${variant}): as expected` : `Android project (${variant}):`);
    for (const problem of problems) console.log(`  - ${problem}`);
  }
  process.exitCode = failed ? 1 : 0;
}
