const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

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
