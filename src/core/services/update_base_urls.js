// The update servers, in plain JavaScript so that the build (metro.config.js, the Android config
// plugin) reads the same list and the same rule as the app.

/** Tried in this order. The first is also the base of relative download addresses. */
const productionUpdateBaseUrls = Object.freeze([
  // The maker's server by name. A reserved name until the real host is set here.
  'https://updates.norvane.example',
  // The maker's fallback by address (a documentation address for the same reason).
  'http://192.0.2.10:3000',
  // The development machine as the Android emulator sees it.
  'http://10.0.2.2:3000',
  // The device itself.
  'http://127.0.0.1:3000',
]);

const overrideVariable = 'EXPO_PUBLIC_UPDATE_BASE_URLS';

// Parsed by hand: React Native's URL class guesses at host names with a loose pattern.
const loopbackPattern = /^https?:\/\/(localhost|\[::1\]|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3}))(:\d{1,5})?(\/[^\s?#\\]*)?$/i;

/** True for an http(s) address on this device's loopback: 127.0.0.0/8, localhost or [::1]. */
function isLoopbackUrl(text) {
  const match = loopbackPattern.exec(text);
  if (!match) return false;
  return match.slice(2, 5).every((octet) => octet === undefined || Number(octet) <= 255);
}

/**
 * The addresses of a build-time override, or an error message when it names any address that is
 * not this device's loopback: an override is for tests and development only, and a variable left
 * set in a shell must never send a real build's users to another server.
 */
function readBaseUrlOverride(text) {
  if (text === undefined || text.trim() === '') return { urls: undefined };
  const urls = text
    .split(',')
    .map((url) => url.trim().replace(/\/+$/, ''))
    .filter((url) => url !== '');
  const foreign = urls.filter((url) => !isLoopbackUrl(url));
  if (foreign.length > 0) {
    return {
      error:
        `${overrideVariable} may only name loopback addresses (127.0.0.0/8, localhost, [::1]); ` +
        `it names ${foreign.join(', ')}. Unset it to build with the production update servers.`,
    };
  }
  return { urls };
}

/** The addresses a build asks: the override when it is all loopback, else the production list. */
function resolveUpdateBaseUrls(text) {
  return readBaseUrlOverride(text).urls ?? productionUpdateBaseUrls;
}

/** Stops a build whose override names a non-loopback address. */
function assertBuildOverride(env) {
  const { error } = readBaseUrlOverride(env[overrideVariable]);
  if (error) throw new Error(error);
}

/** Hosts of the plain-HTTP production addresses: the only ones Android lets the app reach without TLS. */
function plainHttpHosts(urls = productionUpdateBaseUrls) {
  return urls.filter((url) => url.startsWith('http://')).map((url) => new URL(url).hostname);
}

module.exports = {
  productionUpdateBaseUrls,
  overrideVariable,
  isLoopbackUrl,
  readBaseUrlOverride,
  resolveUpdateBaseUrls,
  assertBuildOverride,
  plainHttpHosts,
};
