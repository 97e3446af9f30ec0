// Lets the phone builds reach exactly the plain-http hosts of the build settings: an App Transport
// Security exception per host on iOS and a network security config on Android. With every service
// on https nothing is added, and plain http stays blocked in release builds.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const CONFIG_NAME = 'network_security_config';

function plainHttpHosts(urls) {
  const hosts = new Set();
  for (const url of urls) {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:') hosts.add(parsed.hostname);
  }
  return [...hosts].sort();
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function releaseConfig(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

// Debug builds load the bundle from the development server over plain http, which a network
// security config would otherwise forbid (it overrides usesCleartextTraffic).
const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function withIosExceptions(config, hosts) {
  return withInfoPlist(config, (config) => {
    const ats = { NSAllowsArbitraryLoads: false, ...(config.modResults.NSAppTransportSecurity ?? {}) };
    ats.NSAllowsArbitraryLoads = false;
    const exceptions = { ...(ats.NSExceptionDomains ?? {}) };
    for (const host of hosts) {
      exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    if (Object.keys(exceptions).length > 0) ats.NSExceptionDomains = exceptions;
    config.modResults.NSAppTransportSecurity = ats;
    return config;
  });
}

function withAndroidExceptions(config, hosts) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, text] of [
        ['main', releaseConfig(hosts)],
        ['debug', DEBUG_CONFIG],
      ]) {
        const dir = path.join(src, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
      }
      return config;
    },
  ]);
}

module.exports = function withServiceHosts(config, { urls = [] } = {}) {
  const hosts = plainHttpHosts(urls);
  config = withIosExceptions(config, hosts);
  if (hosts.length > 0) config = withAndroidExceptions(config, hosts);
  return config;
};
module.exports.plainHttpHosts = plainHttpHosts;
