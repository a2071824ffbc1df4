// The floor app lives inside the app's checkout and uses its packages.
const { getDefaultConfig } = require('expo/metro-config');
const { join } = require('node:path');

const root = join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [join(root, 'node_modules')];
module.exports = config;
