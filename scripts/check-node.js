// Checks that this Node.js meets the engines range of package.json, before anything is installed
// (so without a semver package). The range is written as alternatives of `^X.Y.Z` (that major,
// from X.Y.Z on) and `>=X.Y.Z`.
const parse = (version) => version.replace(/^v/, "").split(".").map(Number);

const atLeast = ([major, minor, patch], [floorMajor, floorMinor, floorPatch]) =>
  major !== floorMajor
    ? major > floorMajor
    : minor !== floorMinor
      ? minor > floorMinor
      : patch >= floorPatch;

/** Whether `version` ("20.19.4" or "v20.19.4") lies in `range`. */
function satisfiesRange(version, range) {
  const found = parse(version);
  return range.split("||").some((alternative) => {
    const match = /^\s*(\^|>=)(\d+)\.(\d+)\.(\d+)\s*$/.exec(alternative);
    if (!match) throw new Error(`Unsupported engines range: "${alternative.trim()}"`);
    const floor = match.slice(2).map(Number);
    return atLeast(found, floor) && (match[1] === ">=" || found[0] === floor[0]);
  });
}

const engines = () => require("../package.json").engines.node;

module.exports = { satisfiesRange, engines };

if (require.main === module) {
  const range = engines();
  if (!satisfiesRange(process.versions.node, range)) {
    console.error(
      `Node.js ${range} is needed (found: ${process.version}). Install it and try again.`,
    );
    process.exit(1);
  }
}
