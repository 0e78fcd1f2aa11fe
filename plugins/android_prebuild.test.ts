// Generates the Android project from app.json and the plugins in a temporary copy (offline, with
// the same command and template as `npm run prebuild:android`) and reads what a release build
// would be made of.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { plainHttpHosts, productionUpdateBaseUrls } from '../src/core/services/update_base_urls';

const root = path.resolve(__dirname, '..');
const app = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
/**
 * beforeAll fills these four once and the tests only read them. `android` ends at android/app/src,
 * so paths given to `read` start with a source set such as main/ or debug/.
 */
let work: string;
let android: string;
let output: string;
let template: { name: string; version: string; dependencies: Record<string, string> };

const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');
/**
 * Takes the attribute's text from a tag matched as a string, and gives undefined when the tag
 * lacks it; the check that usesCleartextTraffic is absent relies on that.
 */
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
const versionOf = (name: string) => JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-prebuild-'));
  // update_base_urls.js comes along because with-update-cleartext.js requires it by a path
  // relative to plugins, so the copy must keep the same layout.
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets', 'src/core/services/update_base_urls.js']) {
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  // A link spares copying every package; removing the work folder afterwards deletes the link, not
  // the packages behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // The CLI unpacks the template into the temporary directory and leaves it there: give it
  // one inside the copy, removed with it.
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp);
  // Split at single spaces with no shell behind it, so the npm script must stay one command of
  // plain words: quoted arguments or `&&` would reach the CLI as literal pieces.
  const [command, ...args] = app.scripts['prebuild:android'].split(' ');
  const run = spawnSync('npx', [command, ...args, '--no-install'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    timeout: 180_000,
  });
  // Both streams are kept, since tests below search this text for warnings wherever the CLI
  // printed them.
  output = `${run.stdout}${run.stderr}`;
  // A run killed at the 180 s timeout has a null status, so the signal is reported instead. The
  // hook's own 200 s limit is longer so that this message gets out first.
  if (run.status !== 0) throw new Error(`prebuild failed (${run.status ?? run.signal}):\n${output}`);
  // Looks only for a package.json directly inside each entry of tmp, which skips anything else
  // left there. Exactly one must remain, or it would be unclear which template the project came
  // from.
  const unpacked = fs
    .readdirSync(tmp)
    .map((entry) => path.join(tmp, entry, 'package.json'))
    .filter((file) => fs.existsSync(file));
  expect(unpacked).toHaveLength(1);
  template = JSON.parse(fs.readFileSync(unpacked[0]!, 'utf8'));
  android = path.join(work, 'android', 'app', 'src');
}, 200_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the template', () => {
  it("is the bare template of the installed SDK, with the app's react-native", () => {
    expect(template.name).toBe('expo-template-bare-minimum');
    // The major version stands for the SDK: an installed 1.2.3 gives "1", and the template's expo
    // range must then start with "~1."; the escaped dot keeps "~12.0.0" from matching.
    const sdk = versionOf('expo').split('.')[0];
    expect(template.version.split('.')[0]).toBe(sdk);
    expect(template.dependencies.expo).toMatch(new RegExp(`^~${sdk}\\.`));
    // Compared as plain strings, here and with the installed version below, so package.json must
    // pin react-native exactly; a range such as ^ or ~ would fail.
    expect(template.dependencies['react-native']).toBe(app.dependencies['react-native']);
    expect(versionOf('react-native')).toBe(app.dependencies['react-native']);
  });

  it('asks for no other version of the packages the app installs', () => {
    expect(output).not.toMatch(/instead of recommended/);
  });

  it("builds with the react-native and Gradle of the app's react-native", () => {
    const gradle = fs.readFileSync(path.join(work, 'android', 'app', 'build.gradle'), 'utf8');
    // Gradle finds react-native the way app/build.gradle says, from the android folder.
    const lookup = /reactNativeDir = new File\(\["node", "--print", "([^"]+)"\]/.exec(gradle)?.[1];
    expect(lookup).toBeDefined();
    // Runs the very expression captured from build.gradle, with the android folder as the working
    // directory because module lookup starts there. It prints the path of a package.json, whose
    // trailing newline is trimmed before reading.
    const found = spawnSync(process.execPath, ['--print', lookup!], { cwd: path.join(work, 'android'), encoding: 'utf8' });
    const reactNative = JSON.parse(fs.readFileSync(found.stdout.trim(), 'utf8'));
    expect(reactNative.version).toBe(app.dependencies['react-native']);
    // Takes the rest of the distributionUrl line, so the comparison covers the whole Gradle
    // address, distribution type included, against the wrapper file of the installed React Native
    // Gradle plugin.
    const wrapper = (file: string) => /distributionUrl=(.*)/.exec(fs.readFileSync(file, 'utf8'))?.[1];
    const plugin = path.join(root, 'node_modules', '@react-native', 'gradle-plugin', 'gradle', 'wrapper', 'gradle-wrapper.properties');
    expect(wrapper(path.join(work, 'android', 'gradle', 'wrapper', 'gradle-wrapper.properties'))).toBe(wrapper(plugin));
  });
});

describe('the generated Android project', () => {
  it('is made without warnings about obsolete or inert settings', () => {
    expect(output).not.toMatch(/edgeToEdgeEnabled|expo-system-ui|»/);
  });

  it('asks only for the camera and the network', () => {
    const manifest = read('main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission [^>]*>/g)].map((m) => m[0]);
    // A tag with tools:node="remove" tells the manifest merger to drop a permission that a library
    // brings in, so it counts as a refusal and not as a request.
    const kept = permissions.filter((tag) => attr(tag, 'tools:node') !== 'remove').map((tag) => attr(tag, 'android:name'));
    expect(kept.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    const removed = permissions.filter((tag) => attr(tag, 'tools:node') === 'remove').map((tag) => attr(tag, 'android:name'));
    // Unlike the exact list of kept permissions, this accepts further removals and any order; only
    // these four must be there.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ]),
    );
  });

  it('lets neither cloud backup nor device transfer copy the inventory', () => {
    const application = /<application [^>]*>/.exec(read('main/AndroidManifest.xml'))![0];
    expect(attr(application, 'android:allowBackup')).toBe('false');
    expect(attr(application, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'android:fullBackupContent')).toBe('@xml/full_backup_content');
    // Repeats the list in with-no-system-backup.js in the same order, because toEqual compares
    // positions: a domain added or moved there must change here too.
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    // Matches the exact form the plugin writes, with domain before path and path="." for the whole
    // domain; an exclusion of a single subfolder is not counted.
    const excluded = (xml: string) => [...xml.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map((m) => m[1]);
    const rules = read('main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which yields no exclusions and so fails the
      // comparison with the domains below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toMatch(/<include/);
      expect(excluded(body)).toEqual(domains);
    }
    const full = read('main/res/xml/full_backup_content.xml');
    expect(full).not.toMatch(/<include/);
    expect(excluded(full)).toEqual(domains);
  });

  it('installs on a device without a camera', () => {
    const features = [...read('main/AndroidManifest.xml').matchAll(/<uses-feature [^>]*>/g)].map((m) => m[0]);
    // The prefix also catches camera features beyond the two expected, so a further one, or a
    // duplicate left beside the plugin's entry, breaks the exact list.
    const camera = features.filter((tag) => attr(tag, 'android:name')?.startsWith('android.hardware.camera'));
    expect(camera.map((tag) => [attr(tag, 'android:name'), attr(tag, 'android:required')])).toEqual([
      ['android.hardware.camera', 'false'],
      ['android.hardware.camera.autofocus', 'false'],
    ]);
  });

  it('says nothing of expo-updates, which is not installed', () => {
    // The plugin keeps the manifest entries when expo-updates can be resolved, so the check below
    // holds only while the package is absent.
    expect(fs.existsSync(path.join(root, 'node_modules', 'expo-updates'))).toBe(false);
    expect(read('main/AndroidManifest.xml')).not.toMatch(/expo\.modules\.updates/);
  });

  it("signs a release with the owner's key from keystore.properties, else with the debug key", () => {
    const gradle = fs.readFileSync(path.join(work, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("rootProject.file('../keystore.properties')");
    // Starting at buildTypes skips the release block that the plugin adds under signingConfigs.
    // The capture ends at the first brace indented by eight spaces, the one closing the release
    // build type.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig releaseKeystore\.exists\(\) \? signingConfigs\.release : signingConfigs\.debug/);
    // Gradle uses the last assignment, so a leftover template line could override the choice
    // above. The trailing space keeps `signingConfigs.release` from being counted.
    expect(release.match(/signingConfig /g)).toHaveLength(1);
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
    // The two checks above follow the address list wherever it goes; this literal makes any change
    // to the hosts allowed in the clear, or to their order, show up here.
    expect(domains).toEqual(['192.0.2.10', '10.0.2.2', '127.0.0.1']);
    // The HTTPS server is never let through in the clear.
    expect(domains).not.toContain(new URL(productionUpdateBaseUrls[0]!).hostname);
  });

  it('lets only a debug build reach its development bundler in the clear', () => {
    // The debug source set's file has the same name as main's and overrides it when Gradle merges
    // resources, so one manifest reference serves both builds.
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
    // The night folder redefines the same colour name, so Android swaps the splash background
    // without a second reference.
    expect(read('main/res/values-night/colors.xml')).toContain('<color name="splashscreen_background">#0F172A</color>');
  });

  it('follows the device between light and dark', () => {
    expect(read('main/res/values/styles.xml')).toMatch(/Theme\.AppCompat\.DayNight/);
    expect(read('main/res/values/strings.xml')).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>automatic</);
  });
});
