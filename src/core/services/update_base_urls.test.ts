/*
 * Checks that a build-time list of update servers may name only this device, and that the build
 * obeys the rule. Two tables try the rule itself, first on single addresses and then on whole
 * override texts with the list they resolve to. The later tests put the same variable in the
 * environment and either load the Metro configuration in this process or run a real Expo web
 * export as a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isLoopbackUrl, productionUpdateBaseUrls, readBaseUrlOverride, resolveUpdateBaseUrls } from './update_base_urls';

const root = path.resolve(__dirname, '../../..');

describe('which addresses count as this device', () => {
  it.each([
    { url: 'http://127.0.0.1:3000', loopback: true },
    { url: 'http://127.45.6.7:80', loopback: true },
    { url: 'https://localhost', loopback: true },
    { url: 'HTTP://LOCALHOST:3000/base', loopback: true },
    { url: 'http://[::1]:3000', loopback: true },
    { url: 'http://128.0.0.1:3000', loopback: false },
    { url: 'http://127.0.0.256', loopback: false },
    { url: 'http://10.0.2.2:3000', loopback: false },
    { url: 'https://updates.norvane.example', loopback: false },
    { url: 'http://localhost.evil.test', loopback: false },
    { url: 'http://127.0.0.1.evil.test', loopback: false },
    { url: 'http://127.0.0.1@evil.test', loopback: false },
    { url: 'http://user@127.0.0.1', loopback: false },
    { url: 'ftp://127.0.0.1', loopback: false },
    { url: '127.0.0.1:3000', loopback: false },
  ])('$url: $loopback', ({ url, loopback }) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });
});

describe('a build-time list of update servers', () => {
  // One foreign address discards the whole list, so the app falls back to production instead of
  // keeping the loopback part. Trailing slashes and the blanks around commas are stripped before
  // the comparison.
  it.each([
    { name: 'unset', text: undefined, urls: productionUpdateBaseUrls },
    { name: 'empty', text: ' ', urls: productionUpdateBaseUrls },
    { name: 'one loopback address', text: 'http://127.0.0.1:4100/', urls: ['http://127.0.0.1:4100'] },
    { name: 'several loopback addresses', text: 'http://localhost:1, http://[::1]:2', urls: ['http://localhost:1', 'http://[::1]:2'] },
    { name: 'a loopback and a foreign address', text: 'http://127.0.0.1:1,https://evil.test', urls: productionUpdateBaseUrls },
    { name: 'the production fallback', text: 'http://192.0.2.10:3000', urls: productionUpdateBaseUrls },
  ])('$name: the app asks $urls', ({ text, urls }) => {
    expect(resolveUpdateBaseUrls(text)).toEqual(urls);
  });

  it('names the foreign addresses in its message', () => {
    expect(readBaseUrlOverride('http://127.0.0.1:1,https://evil.test, http://10.0.2.2:3000').error).toBe(
      'EXPO_PUBLIC_UPDATE_BASE_URLS may only name loopback addresses (127.0.0.0/8, localhost, [::1]); ' +
        'it names https://evil.test, http://10.0.2.2:3000. Unset it to build with the production update servers.',
    );
  });

  describe('the bundler configuration', () => {
    const saved = process.env.EXPO_PUBLIC_UPDATE_BASE_URLS;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_UPDATE_BASE_URLS;
      else process.env.EXPO_PUBLIC_UPDATE_BASE_URLS = saved;
    });
    // The configuration reads the variable while it loads, so each call needs a fresh module
    // registry; a cached copy would still reflect the previous test's value.
    const load = () => {
      let config: { cacheVersion?: string } = {};
      jest.isolateModules(() => {
        // The config is CommonJS, loaded afresh.
        config = require(path.join(root, 'metro.config.js'));
      });
      return config;
    };

    it('accepts loopback addresses and keeps their bundles apart in the cache', () => {
      process.env.EXPO_PUBLIC_UPDATE_BASE_URLS = 'http://127.0.0.1:4100';
      expect(load().cacheVersion).toBe('update-base-urls:http://127.0.0.1:4100');
    });

    it('refuses any other address', () => {
      process.env.EXPO_PUBLIC_UPDATE_BASE_URLS = 'https://updates.evil.test';
      expect(load).toThrow('may only name loopback addresses');
    });
  });

  it('stops a web export that names a foreign server, before anything is built', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-refused-export-'));
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_UPDATE_BASE_URLS: 'https://updates.evil.test',
      },
      timeout: 120_000,
    });
    fs.rmSync(out, { recursive: true, force: true });
    // A child killed by the time-out reports null, which passes here too; the message check below
    // is what proves the refusal.
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain(
      'EXPO_PUBLIC_UPDATE_BASE_URLS may only name loopback addresses (127.0.0.0/8, localhost, [::1]); it names https://updates.evil.test.',
    );
  }, 150_000);
});
