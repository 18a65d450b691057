const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("metro-cache");

const config = getDefaultConfig(__dirname);

// Each checkout keeps its own transform cache: the build settings are inlined when modules are
// transformed, so a cache shared through the temp folder lets one checkout's build leak another's.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, "node_modules", ".cache", "metro") }),
];

// The inline display face ships as woff for the web.
config.resolver.assetExts.push("woff");

// The server, the end-to-end suite and build output share the repository but never the bundle.
const escape = (text) => text.replace(/[/\-\\^$*+?.()|[\]{}]/g, "\\$&");
const ownFolders = ["server", "e2e", "dist"].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}[\\\\/].*`),
);
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  ...ownFolders,
];

module.exports = config;
