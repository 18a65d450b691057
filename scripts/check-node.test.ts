/*
 * Holds the three package.json files to one engines.node string and tries satisfiesRange on
 * versions around each floor of that real range, so moving a floor there means updating the table
 * here.
 */
import contract from "../contract/package.json";
import root from "../package.json";
import server from "../server/package.json";

/**
 * Loading it runs no check: that part is guarded by require.main === module.
 */
const { engines, satisfiesRange } = require("./check-node");

it("declares one Node.js range in every package", () => {
  expect(engines()).toBe(root.engines.node);
  expect([contract.engines.node, server.engines.node]).toEqual([
    root.engines.node,
    root.engines.node,
  ]);
});

// The floor is react-native's (and metro's): 20.19.4 on 20, 22.13 on 22, 24.3 from 24 on.
it.each([
  ["20.18.3", false],
  ["20.19.3", false],
  ["v20.19.4", true],
  ["20.20.2", true],
  ["21.7.3", false],
  ["22.12.0", false],
  ["22.13.0", true],
  ["23.11.1", false],
  ["24.2.0", false],
  ["24.3.0", true],
  ["25.1.0", true],
])("Node.js %s is accepted: %s", (version, isAccepted) => {
  // 21.7.3 is above 20.19.4 yet refused, because a caret alternative also needs the same major.
  expect(satisfiesRange(version, root.engines.node)).toBe(isAccepted);
});

it("refuses a range it cannot read rather than passing it", () => {
  expect(() => satisfiesRange("20.19.4", "20.x")).toThrow(/Unsupported/);
});
