const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("metro-cache");

const config = getDefaultConfig(__dirname);

// Each checkout keeps its own transform cache: the build settings are inlined when modules are
// transformed, so a cache shared through the temp folder lets one checkout's build leak another's.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, "node_modules", ".cache", "metro") }),
];

// Fonts for the web ship as WOFF2 (and the inline display face also as the woff it is published in).
config.resolver.assetExts.push("woff", "woff2");

// The server, the end-to-end suite and build output share the repository but never the bundle.
const escape = (text) => text.replace(/[/\-\\^$*+?.()|[\]{}]/g, "\\$&");
const ownFolders = ["server", "e2e", "dist", "dist-web"].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}[\\\\/].*`),
);
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  ...ownFolders,
];

// The control kit falls back to the whole icon family for its default icon, glyph map and all;
// its icons come through our own set instead (components/icons/kitIcons.tsx), cut to the glyphs
// the app draws.
const kitIconModule = path.join(__dirname, "components", "icons", "kitIcons.tsx");
const kitFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const kitIconFamilies = new Set([
  "@react-native-vector-icons/material-design-icons",
  "@expo/vector-icons/MaterialCommunityIcons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
// The kit also keeps an older copy of the colour library beside the navigation library's; its
// calls read the same in both (components/sharedColorLibrary.test.ts), so the bundle carries one.
const projectModule = path.join(__dirname, "index.ts");
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const isFromKit = context.originModulePath.includes(kitFolder);
  if (isFromKit && kitIconFamilies.has(moduleName)) {
    return { type: "sourceFile", filePath: kitIconModule };
  }
  if (isFromKit && moduleName === "color") {
    return context.resolveRequest(
      { ...context, originModulePath: projectModule },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
