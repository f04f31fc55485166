// Expo writes EXPO_PUBLIC_* values into the transformed files of a release
// build, but its transform cache key leaves those values out: without this, a
// build for another service address could ship the address of the last build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

// Two icon sets are drawn for a handful of glyphs each, but their full name
// tables would ship in the script: app and paper alike get the small sets in
// src/theme/icons instead (their test keeps them in step with the code).
const path = require('node:path');
const iconSets = path.join(__dirname, 'src/theme/icons');
const smallSets = {};
for (const set of ['MaterialCommunityIcons', 'MaterialIcons']) {
  // Paper asks for the set under both names; expo maps the second to the first.
  for (const name of [`@expo/vector-icons/${set}`, `react-native-vector-icons/${set}`]) {
    smallSets[name] = path.join(iconSets, `${set}.ts`);
  }
}
// The package index of the chart kit brings six charts and their path library for the one line chart drawn.
const lineChart = path.join(path.dirname(require.resolve('react-native-chart-kit/package.json')), 'dist/charts/line/index.js');
const lineChartOnly = path.join(__dirname, 'src/theme/lineChartOnly.js');

const sharedColor = require.resolve('color');

// Parts of libraries that the app never calls but that bring heavy code along:
// the QR code's SVG logo (react-native-svg's CSS parser, css-tree) and, on phones,
// the Kakao core's browser storage (crypto-js). Keyed by importer and request.
const unused = path.join(__dirname, 'src/platform/unused');
const packageFile = (name, file) => path.join(path.dirname(require.resolve(`${name}/package.json`)), file);
const standIns = [
  { origin: packageFile('react-native-qrcode-svg', 'src/index.js'), request: './LogoSVG', file: path.join(unused, 'noQrLogo.js'), phoneOnly: false },
  { origin: packageFile('@react-native-kakao/core', 'src/index.ts'), request: './util/kGlobalStorage', file: path.join(unused, 'noKakaoWebStorage.js'), phoneOnly: true },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const small = smallSets[moduleName];
  if (small && !context.originModulePath.startsWith(iconSets)) return { type: 'sourceFile', filePath: small };
  // Paper pins an older copy of the colour library the navigation uses; its calls
  // (alpha, rgb, string, mix, lighten, darken, isLight, hex) behave alike in both.
  if (moduleName === 'color' && context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  const standIn = standIns.find((s) => s.origin === context.originModulePath && s.request === moduleName && !(s.phoneOnly && platform === 'web'));
  if (standIn) return { type: 'sourceFile', filePath: standIn.file };
  if (moduleName === 'react-native-chart-kit') {
    return { type: 'sourceFile', filePath: context.originModulePath === lineChartOnly ? lineChart : lineChartOnly };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
