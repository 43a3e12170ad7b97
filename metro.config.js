// Metro's cache lives in this checkout, not in the shared system temp folder, so that two
// checkouts (or a clearing build beside a running one) never read or wipe each other's modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;
