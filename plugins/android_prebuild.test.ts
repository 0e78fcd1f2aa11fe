// Generates the Android project from app.json and the plugins in a temporary copy (offline, from
// the template that ships with expo) and reads what a release build would be made of.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { plainHttpHosts, productionUpdateBaseUrls } from '../src/core/services/update_base_urls';

const root = path.resolve(__dirname, '..');
let work: string;
let android: string;
let output: string;

const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets', 'src/core/services/update_base_urls.js']) {
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  output = execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', './node_modules/expo/template.tgz'],
    {
      cwd: work,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      timeout: 180_000,
    },
  );
  android = path.join(work, 'android', 'app', 'src');
}, 200_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('is made without warnings about obsolete or inert settings', () => {
    expect(output).not.toMatch(/edgeToEdgeEnabled|expo-system-ui|»/);
  });

  it('asks only for the camera and the network', () => {
    const manifest = read('main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission [^>]*>/g)].map((m) => m[0]);
    const kept = permissions.filter((tag) => attr(tag, 'tools:node') !== 'remove').map((tag) => attr(tag, 'android:name'));
    expect(kept.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    const removed = permissions.filter((tag) => attr(tag, 'tools:node') === 'remove').map((tag) => attr(tag, 'android:name'));
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ]),
    );
  });

  it('allows plain HTTP only to the plain-HTTP update servers', () => {
    const application = /<application [^>]*>/.exec(read('main/AndroidManifest.xml'))![0];
    expect(attr(application, 'android:usesCleartextTraffic')).toBeUndefined();
    expect(attr(application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');

    const config = read('main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...config.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    const expected = productionUpdateBaseUrls.filter((url) => url.startsWith('http://')).map((url) => new URL(url).hostname);
    expect(domains).toEqual(expected);
    expect(domains).toEqual(plainHttpHosts());
    expect(domains).toEqual(['192.0.2.10', '10.0.2.2', '127.0.0.1']);
    // The HTTPS server is never let through in the clear.
    expect(domains).not.toContain(new URL(productionUpdateBaseUrls[0]!).hostname);
  });

  it('lets only a debug build reach its development bundler in the clear', () => {
    expect(read('debug/res/xml/network_security_config.xml')).toMatch(/<base-config cleartextTrafficPermitted="true"/);
  });

  it('carries the brand icon, adaptive icon and splash', () => {
    const adaptive = read('main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_monochrome');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(path.join(android, `main/res/mipmap-${density}/ic_launcher_foreground.webp`))).toBe(true);
      expect(fs.existsSync(path.join(android, `main/res/drawable-${density}/splashscreen_logo.png`))).toBe(true);
      expect(fs.existsSync(path.join(android, `main/res/drawable-night-${density}/splashscreen_logo.png`))).toBe(true);
    }
    const colors = read('main/res/values/colors.xml');
    expect(colors).toContain('<color name="iconBackground">#F8FAFC</color>');
    expect(colors).toContain('<color name="splashscreen_background">#F8FAFC</color>');
    expect(colors).toContain('<color name="colorPrimary">#0D9488</color>');
    expect(read('main/res/values-night/colors.xml')).toContain('<color name="splashscreen_background">#0F172A</color>');
  });

  it('follows the device between light and dark', () => {
    expect(read('main/res/values/styles.xml')).toMatch(/Theme\.AppCompat\.DayNight/);
    expect(read('main/res/values/strings.xml')).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>automatic</);
  });
});
