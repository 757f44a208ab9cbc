// Expo's Metro settings, with one change: the transform cache is keyed by the
// build settings. Expo inlines every EXPO_PUBLIC_* value into the modules it
// transforms, and Metro's cache (outside the project) does not know it, so a
// build for one server address would otherwise reuse modules made for another.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...buildSettings].join('\n');

module.exports = config;
