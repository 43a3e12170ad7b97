// Config plugins run in Node while the native projects are written, so this file is plain CommonJS.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/**
 * Plain HTTP only where a development build needs it: the dev server and the dev account service
 * on the local network. Release builds talk to the account service over HTTPS.
 *
 * Android: the main manifest refuses clear text; the debug manifests of the native project lift that
 * for debug builds alone. iOS has one Info.plist for every build, so arbitrary loads stay off and
 * only local-network names (the dev machine) may be reached over HTTP.
 */
function withDevelopmentOnlyClearText(config) {
  const withManifest = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });
  return withInfoPlist(withManifest, (plistConfig) => {
    plistConfig.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
    return plistConfig;
  });
}

module.exports = withDevelopmentOnlyClearText;
