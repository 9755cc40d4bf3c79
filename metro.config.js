// Metro: Expo's defaults, plus two rules that keep code the web page never runs out of it.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { doorsDigest } = require('./scripts/babel/frontDoors');
const { DOOR_ROOMS } = require('./scripts/rooms');

const config = getDefaultConfig(__dirname);

// The build imports a door's names from the modules behind it (scripts/babel/frontDoors.js), so
// a module's transform depends on the doors it imports from: a changed door starts a new cache.
config.cacheVersion = `doors-${doorsDigest(__dirname, DOOR_ROOMS)}`;

// zod's table of translated messages: the app's rules carry their own messages, and the
// English default that zod falls back to is imported by zod itself, not through this table.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|classic)[\\/]/;
const ZOD_LOCALE_TABLE = /^\.\.\/locales\/index\.c?js$/;
const onlyEnglish = path.join(__dirname, 'scripts', 'metro', 'zodEnglishOnly.js');

// The component gallery exists only in builds made with ENV=gallery.
const GALLERY = /[\\/]components[\\/]gallery[\\/]ComponentGallery$/;
const noGallery = path.join(__dirname, 'src', 'components', 'gallery', 'noGallery.ts');
const withGallery = process.env.ENV === 'gallery';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ZOD_LOCALE_TABLE.test(moduleName) &&
    ZOD_LOCALES.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: onlyEnglish };
  }
  if (!withGallery && GALLERY.test(moduleName)) return { type: 'sourceFile', filePath: noGallery };
  return context.resolveRequest(context, moduleName, platform);
};

// The web page runs a module's body only when the module is first used rather than when it is
// imported, so the splash's first frame does not wait for the guest flow, the animation library
// and the rest of what only later screens use.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const expoOptions = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return expoOptions;
  return { ...expoOptions, transform: { ...expoOptions.transform, inlineRequires: true } };
};

module.exports = config;
