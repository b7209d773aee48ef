// The phone projects as a release makes them: `cap add` and `cap sync` over the production build,
// in a throwaway copy of the project so the working tree never holds android/ or ios/.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import config from '../capacitor.config';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');

/** The Capacitor plugins the app ships: every @capacitor package but the runtime and the platforms. */
async function shippedPlugins(): Promise<string[]> {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies)
    .filter((name) => name.startsWith('@capacitor/'))
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .sort();
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

// Capacitor adds its Cordova bridge stubs beside the web build; they are not the app's own.
const cordovaShims = ['cordova.js', 'cordova_plugins.js'];

const platforms = [
  {
    name: 'android',
    publicDir: 'android/app/src/main/assets/public',
    configJson: 'android/app/src/main/assets/capacitor.config.json',
  },
  { name: 'ios', publicDir: 'ios/App/App/public', configJson: 'ios/App/App/capacitor.config.json' },
] as const;

let project: string;
const webDir = join(root, config.webDir ?? '');
const read = (path: string) => readFile(join(project, path), 'utf8');

before(async () => {
  await readFile(join(webDir, 'index.html')).catch(() => {
    throw new Error(`No production build in ${config.webDir}: run \`npm run build\` first.`);
  });
  project = await mkdtemp(join(tmpdir(), 'quillomet-native-'));
  await cp(join(root, 'package.json'), join(project, 'package.json'));
  await cp(join(root, 'capacitor.config.ts'), join(project, 'capacitor.config.ts'));
  await cp(webDir, join(project, config.webDir ?? ''), { recursive: true });
  // The CLI and the platform templates come from the installed packages; nothing is fetched.
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  for (const { name } of platforms) {
    await run('npx', ['cap', 'add', name], { cwd: project });
    await run('npx', ['cap', 'sync', name], { cwd: project });
  }
});

after(() => rm(project, { recursive: true, force: true }));

describe('both platforms', () => {
  for (const platform of platforms) {
    test(`${platform.name} holds the production build as built, index.html with it`, async () => {
      const copy = join(project, platform.publicDir);
      const built = await filesUnder(webDir);
      assert.ok(built.includes('index.html'));
      assert.deepEqual(await filesUnder(copy), [...built, ...cordovaShims].sort());
      for (const file of built) {
        const same = (await readFile(join(copy, file))).equals(await readFile(join(webDir, file)));
        assert.ok(same, `${file} differs from the build`);
      }
    });

    test(`${platform.name} is configured as capacitor.config.ts says`, async () => {
      const written = JSON.parse(await read(platform.configJson));
      assert.equal(written.appId, config.appId);
      assert.equal(written.appName, config.appName);
      assert.deepEqual(written.plugins, config.plugins);
    });
  }
});

describe('android', () => {
  test('builds the app under its id and shows its name', async () => {
    const gradle = await read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`\\bapplicationId "${config.appId}"`));
    assert.match(gradle, new RegExp(`\\bnamespace = "${config.appId}"`));
    const strings = await read('android/app/src/main/res/values/strings.xml');
    assert.match(strings, new RegExp(`<string name="app_name">${config.appName}</string>`));
    assert.match(strings, new RegExp(`<string name="package_name">${config.appId}</string>`));
  });

  test('registers every plugin the app ships', async () => {
    const registered = JSON.parse(await read('android/app/src/main/assets/capacitor.plugins.json'));
    assert.deepEqual(
      registered.map((plugin: { pkg: string }) => plugin.pkg).sort(),
      await shippedPlugins(),
    );
  });

  test('asks for the network permission alone, with the plugins merged in', async () => {
    const manifests = [
      await read('android/app/src/main/AndroidManifest.xml'),
      ...(await Promise.all(
        (await shippedPlugins()).map((name) =>
          read(`node_modules/${name}/android/src/main/AndroidManifest.xml`),
        ),
      )),
    ];
    const permissions = manifests.flatMap((xml) =>
      [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((match) => match[1]),
    );
    assert.deepEqual(permissions, ['android.permission.INTERNET']);
  });
});

describe('ios', () => {
  test('builds the app under its id and shows its name', async () => {
    const pbxproj = await read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (match) => match[1],
    );
    assert.ok(ids.length > 0);
    assert.deepEqual(new Set(ids), new Set([config.appId]));
    const plist = await read('ios/App/App/Info.plist');
    assert.match(
      plist,
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  test('links every plugin the app ships through Swift Package Manager', async () => {
    const manifest = await read('ios/App/CapApp-SPM/Package.swift');
    const linked = [
      ...manifest.matchAll(
        /\.package\(name: "[^"]+", path: "[^"]*\/node_modules\/(@capacitor\/[^"]+)"\)/g,
      ),
    ]
      .map((match) => match[1])
      .filter((name) => name !== '@capacitor/ios')
      .sort();
    assert.deepEqual(linked, await shippedPlugins());
  });
});
