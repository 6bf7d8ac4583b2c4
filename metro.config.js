// Metro for the web and Android builds. The icon font's glyph map and font file are swapped for
// ones holding only the icons the app draws (scripts/icon_subset.js): whoever imports the icon set,
// the app or react-native-paper, gets the small ones.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FULL_FONT, FULL_GLYPH_MAP, writeIconSubset } = require('./scripts/icon_subset');

const ICON_SUBSET_DIR = path.join(__dirname, 'generated', 'icons');

module.exports = (async () => {
  const config = getDefaultConfig(__dirname);
  const subset = await writeIconSubset(__dirname, ICON_SUBSET_DIR);
  const replacements = new Map([
    [FULL_GLYPH_MAP, subset.glyphMap],
    [FULL_FONT, subset.font],
  ]);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && replacements.has(resolution.filePath)) {
      return { type: 'sourceFile', filePath: replacements.get(resolution.filePath) };
    }
    if (resolution.type === 'assetFiles') {
      const filePaths = resolution.filePaths.map((file) => replacements.get(file) ?? file);
      return { type: 'assetFiles', filePaths };
    }
    return resolution;
  };
  return config;
})();
