/**
 * @jest-environment node
 */
// What the phone builds are made with: the config as the native projects would receive it
// after every plugin has run, and the pictures it names.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BLOCKED_ANDROID_PERMISSIONS, CAMERA_TEXT, PHOTOS_TEXT } from '../app.config';
import { APP_IMAGES } from './appImages';

const ROOT = path.join(__dirname, '..');

type Permission = { $: { 'android:name': string; 'tools:node'?: string } };
/**
 * Only the parts the tests read. Nearly everything is optional, so a setting missing from the
 * config shows up as a failed expectation on undefined rather than a type error here.
 */
type Introspected = {
  icon?: string;
  web?: { favicon?: string };
  android?: { adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
  plugins?: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: { manifest: { manifest: { 'uses-permission'?: Permission[] } } };
    };
  };
};

/**
 * Filled once by beforeAll, so it is still undefined while the describe bodies run; read it only
 * inside tests or functions they call.
 */
let config: Introspected;

beforeAll(() => {
  // Runs the CLI under the same Node as the tests. A non-zero exit throws here and fails every
  // test, and stdout must be pure JSON for the parse below.
  const text = execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'config',
      '--type',
      'introspect',
      '--json',
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  config = JSON.parse(text) as Introspected;
});

/** Width and height from a PNG's header, and whether its pixels carry transparency. */
function pngFacts(file: string) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width starts at byte 16, height at 20, and the colour type is byte 25. Types 4 (grey) and 6
  // (RGB) have an alpha channel.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

describe('permissions', () => {
  it('asks for the camera and the photos with texts that say why, and for nothing else on iOS', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.NSCameraUsageDescription).toBe(CAMERA_TEXT);
    expect(plist.NSPhotoLibraryUsageDescription).toBe(PHOTOS_TEXT);
    // Matching by suffix also catches a usage text that a plugin adds unasked.
    const asked = Object.keys(plist).filter((key) => /UsageDescription$/.test(key));
    expect(asked.sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const key of asked) expect(String(plist[key])).not.toMatch(/PRODUCT_NAME|Allow /);
  });

  it('keeps the microphone, storage and overlay permissions out of the Android manifest', () => {
    const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    // A blocked permission stays listed, marked for removal, so the two kinds must be split before
    // either is checked.
    const removed = entries
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    const kept = entries
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    // Removed from the merged manifest too, where a library's own manifest would add them.
    expect(removed.sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
    expect(kept).toContain('android.permission.CAMERA');
    for (const name of [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(kept).not.toContain(name);
    }
  });
});

describe('pictures', () => {
  // A plugin listed by bare name has no options; that gives undefined, and the splash row fails.
  const splashImage = () => {
    const entry = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    return Array.isArray(entry) ? entry[1].image : undefined;
  };

  // The config values are passed as functions because this table is built before beforeAll has
  // run.
  it.each([
    ['icon', () => config.icon, APP_IMAGES.icon],
    ['adaptive icon', () => config.android?.adaptiveIcon?.foregroundImage, APP_IMAGES.adaptiveIcon],
    ['splash', splashImage, APP_IMAGES.splash],
    ['favicon', () => config.web?.favicon, APP_IMAGES.favicon],
  ])('names the %s, drawn at its size', (_name, named, image) => {
    // The config writes paths from the root with a leading dot, as in ./assets/images/icon.png;
    // the table omits it.
    expect(named()).toBe(`./${image.file}`);
    const file = path.join(ROOT, image.file);
    expect(existsSync(file)).toBe(true);
    const facts = pngFacts(file);
    expect({ width: facts.width, height: facts.height }).toEqual({
      width: image.size,
      height: image.size,
    });
  });

  it('gives the icon no transparent pixel, which the App Store refuses', () => {
    expect(pngFacts(path.join(ROOT, APP_IMAGES.icon.file)).alpha).toBe(false);
    // The adaptive foreground is drawn without a backdrop, so the colour behind it must be set, as
    // six hex digits with no alpha pair.
    expect(config.android?.adaptiveIcon?.backgroundColor).toMatch(/^#[0-9A-F]{6}$/i);
  });
});
