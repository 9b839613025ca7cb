// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper looks for an icon font package and draws some icons with it directly;
// it gets the app's vector icons instead, so no font is bundled or fetched.
const iconFonts = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcon = path.join(__dirname, 'src/ui/icon.tsx');
// The QR code library reaches react-native-svg's CSS parser on the phone only
// to draw an SVG logo, which the app's codes never have.
const noSvgLogo = path.join(__dirname, 'src/ui/no_svg_logo.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: appIcon };
  if (moduleName === 'react-native-svg/css' && platform !== 'web') return { type: 'sourceFile', filePath: noSvgLogo };
  return context.resolveRequest(context, moduleName, platform);
};

// Imports inside a module are evaluated where they are first used, so start-up
// runs only the code the first screen needs.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Metro's transform cache does not see a Babel plugin's own file: a change to
// it must start a fresh cache.
const plugin = fs.readFileSync(path.join(__dirname, 'babel/paper_imports.js'));
config.cacheVersion = `paper-imports-${crypto.createHash('sha1').update(plugin).digest('hex').slice(0, 12)}`;

module.exports = config;
