// Android refuses plain HTTP unless the app allows it. Only the update servers that have no TLS
// (the maker's fallback, the emulator's host, the device itself) are allowed; every other host
// stays HTTPS only. A debug build also talks to the development bundler, so it allows any host.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { plainHttpHosts } = require('../src/core/services/update_base_urls');

const resourceName = 'network_security_config';

function releaseConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

module.exports = function withUpdateCleartext(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application[0];
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [set, xml] of [
        ['main', releaseConfig(plainHttpHosts())],
        ['debug', debugConfig],
        ['debugOptimized', debugConfig],
      ]) {
        const dir = path.join(sources, set, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${resourceName}.xml`), xml);
      }
      return mod;
    },
  ]);
};
