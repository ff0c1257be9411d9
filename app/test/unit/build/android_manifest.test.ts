import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { checkAndroidManifests } from '../../../scripts/check_android_manifest.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const script = join(appDir, 'scripts/check_android_manifest.mjs');
const cliPackage = createRequire(import.meta.url).resolve('@capacitor/cli/package.json');
const nodeModules = dirname(dirname(dirname(cliPackage)));
const temporary: string[] = [];

/**
 * A copy of the app's Android project, without anything the CLI generates, beside the installed
 * packages; `capacitor` edits its capacitor.config.json before the CLI regenerates the rest.
 */
function projectCopy(capacitor: (config: Record<string, unknown>) => void = () => {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-manifest-'));
  temporary.push(dir);
  for (const file of ['package.json', 'capacitor.config.json']) {
    cpSync(join(appDir, file), join(dir, file));
  }
  cpSync(join(appDir, 'android'), join(dir, 'android'), {
    recursive: true,
    filter: (source) => !/[\\/](build|\.gradle|capacitor-cordova-android-plugins)$/.test(source),
  });
  symlinkSync(nodeModules, join(dir, 'node_modules'));
  // A fresh clone has neither a web build nor the assets folder the CLI copies it into (git keeps
  // no empty folder); the manifests under test do not depend on either.
  mkdirSync(join(dir, 'android/app/src/main/assets'), { recursive: true });
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html>');
  const configFile = join(dir, 'capacitor.config.json');
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
  capacitor(config);
  writeFileSync(configFile, JSON.stringify(config));
  execFileSync(
    process.execPath,
    [join(dirname(cliPackage), 'bin/capacitor'), 'update', 'android'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1' },
      stdio: 'pipe',
    },
  );
  return dir;
}

function edit(file: string, from: string | RegExp, to: string): void {
  const text = readFileSync(file, 'utf8');
  const changed = text.replace(from, to);
  expect(changed, `${file} should contain ${String(from)}`).not.toBe(text);
  writeFileSync(file, changed);
}

const appSource = (dir: string, path: string) => join(dir, 'android/app/src', path);

let synced: string;

beforeAll(() => {
  synced = projectCopy();
}, 60_000);
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

describe('the Android release manifests', () => {
  it('pass as committed, with the module the CLI generates from our config', () => {
    expect(checkAndroidManifests(synced)).toEqual([]);
  });

  it('fail when the CLI writes clear text into its generated plugin module', () => {
    const dir = projectCopy((config) => {
      config.server = { cleartext: true };
    });
    const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml: ' +
        'grants clear-text traffic (usesCleartextTraffic="true")',
    );
  }, 60_000);

  it.each([
    [
      'a permission is commented out',
      (dir: string) =>
        edit(
          appSource(dir, 'main/AndroidManifest.xml'),
          /(<uses-permission android:name="android.permission.CAMERA" \/>)/,
          '<!-- $1 -->',
        ),
      'android/app/src/main/AndroidManifest.xml: missing permission android.permission.CAMERA',
    ],
    [
      'the camera becomes a required feature',
      (dir: string) =>
        edit(
          appSource(dir, 'main/AndroidManifest.xml'),
          /(android.hardware.camera") android:required="false"/,
          '$1',
        ),
      'android/app/src/main/AndroidManifest.xml: the camera feature must be declared with android:required="false"',
    ],
    [
      'the release network config lets one host speak clear text',
      (dir: string) =>
        edit(
          appSource(dir, 'main/res/xml/network_security_config.xml'),
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config>\n</network-security-config>',
        ),
      'android/app/src/main/res/xml/network_security_config.xml: permits clear-text traffic in release builds',
    ],
    [
      'a release source set grants clear text',
      (dir: string) => {
        cpSync(appSource(dir, 'debug'), appSource(dir, 'release'), { recursive: true });
      },
      'android/app/src/release/AndroidManifest.xml: grants clear-text traffic (usesCleartextTraffic="true")',
      'android/app/src/release/res/xml/network_security_config.xml: permits clear-text traffic in release builds',
    ],
    [
      'the app leaves Android 6 its clear-text default',
      (dir: string) =>
        edit(
          appSource(dir, 'main/AndroidManifest.xml'),
          'android:usesCleartextTraffic="false"',
          '',
        ),
      'android/app/src/main/AndroidManifest.xml: the application must set android:usesCleartextTraffic="false"',
    ],
    [
      'backups are allowed',
      (dir: string) =>
        edit(
          appSource(dir, 'main/AndroidManifest.xml'),
          'android:allowBackup="false"',
          'android:allowBackup="true"',
        ),
      'android/app/src/main/AndroidManifest.xml: the application must set android:allowBackup="false"',
    ],
    [
      'a device transfer would copy the stored token',
      (dir: string) =>
        edit(
          appSource(dir, 'main/res/xml/data_extraction_rules.xml'),
          /<device-transfer>[\s\S]*<\/device-transfer>/,
          '<device-transfer />',
        ),
      'android/app/src/main/res/xml/data_extraction_rules.xml: device-transfer must exclude sharedpref WSSecureStorageSharedPreferences.xml',
    ],
    [
      'the generated module was never synced',
      (dir: string) =>
        rmSync(join(dir, 'android/capacitor-cordova-android-plugins'), { recursive: true }),
      'android/capacitor-cordova-android-plugins: module not found (run `npx cap sync android`)',
    ],
  ])('fail when %s', (_case, breakCopy, ...expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'android-manifest-'));
    temporary.push(dir);
    cpSync(synced, dir, { recursive: true, verbatimSymlinks: true });
    breakCopy(dir);
    expect(checkAndroidManifests(dir)).toEqual(expected);
  });
});
