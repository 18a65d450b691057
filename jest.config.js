/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  // Sized for a machine that runs other builds beside the suite: half its cores leave room for
  // them, and a cold first render of the navigation tree took 15 s on a loaded 8-core machine
  // (7 workers, empty transform cache), so each test gets twice that.
  maxWorkers: "50%",
  testTimeout: 30_000,
  setupFiles: ["<rootDir>/test/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/test/testingLibrary.ts"],
  testMatch: ["<rootDir>/**/*.test.ts", "<rootDir>/**/*.test.tsx"],
  testPathIgnorePatterns: [
    "/node_modules/",
    "<rootDir>/server/",
    "<rootDir>/e2e/",
    "<rootDir>/dist",
  ],
  modulePathIgnorePatterns: ["<rootDir>/server/", "<rootDir>/dist"],
  transformIgnorePatterns: [
    "node_modules/(?!(?:.pnpm/)?((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-toast-message|@gorhom/.*|styled-components|@tarnwick/.*))",
  ],
};
