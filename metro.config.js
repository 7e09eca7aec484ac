const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Metro keys its transform cache on the files and the transformer, not on the build settings that
// Babel inlines (EXPO_PUBLIC_*, among them the server host). Fold them into the key so a build for
// one host never reuses the code of a build for another, and keep the cache in this checkout so two
// checkouts on one machine never share it.
const inlinedSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlinedSettings].join('\n');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The icon font's module with only the glyphs the app and its UI libraries name (see
// src/theme/material_community_icons.ts), for every name Paper and the app import it by (Expo answers
// the older package's name with the same full module).
const ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICONS_SUBSET = path.join(__dirname, 'src', 'theme', 'material_community_icons.ts');
// Gesture-handler looks for Reanimated to run worklet callbacks on a UI thread, and goes on without
// it. The browser has no such thread and the web build's gestures run on the page's (the `.web.ts`
// twins of src/views/image_zoom and sheet_drag): there it finds none, so the web ships no Reanimated.
const GESTURES_LOOKING_FOR_REANIMATED =
  /react-native-gesture-handler[/\\](src|lib[/\\]module)[/\\]handlers[/\\]gestures[/\\]reanimatedWrapper\./;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.has(moduleName) && context.originModulePath !== ICONS_SUBSET) {
    return { type: 'sourceFile', filePath: ICONS_SUBSET };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    GESTURES_LOOKING_FOR_REANIMATED.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, a module runs where it is first used rather than all at once before the first render, so
// the page's start is many short tasks instead of one long one. Android keeps Expo's default.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
