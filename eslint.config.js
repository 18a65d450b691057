const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier");

const rawNetwork = {
  name: "fetch",
  message: "Reach the backend through services/Repository or a platform/ adapter.",
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      "server/data/**",
      "server/dist/**",
      "dist/**",
      "dist-*/**",
      ".expo/**",
      "node_modules/**",
      "coverage/**",
      "e2e/.tmp/**",
    ],
  },
  {
    rules: { "no-restricted-globals": ["error", rawNetwork] },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      // Metro's asset types, as the Expo preset allows them, and the web fonts we add (metro.config.js).
      "@typescript-eslint/no-require-imports": [
        "warn",
        {
          allow: [
            "\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff|woff2|xml|yaml|yml|zip)$",
          ],
        },
      ],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/ban-ts-comment": "error",
      // The contract's schemas belong to the server; the app takes only its types, and as values
      // only the zod-free route table and limits.
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [{ name: "@tarnwick/contract", allowTypeImports: true }],
          patterns: [
            {
              regex: "^@tarnwick/contract/(?!(routes|limits)$)",
              allowTypeImports: true,
              message: "Import only types from the contract's schema modules.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      "platform/**",
      "services/**",
      "e2e/**",
      "scripts/**",
      "**/*.test.ts",
      "**/*.test.tsx",
      "test/**",
    ],
    rules: { "no-restricted-globals": "off" },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ["test/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // The server owns the contract's schemas, runs on Node (fetch is its own to use), and
    // reads Node's modules through their default exports.
    files: ["server/**", "contract/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": "off",
      "no-restricted-globals": "off",
      "import/no-named-as-default-member": "off",
    },
  },
  {
    // The console's route paths are a module the server writes from its route table.
    files: ["server/src/console/**"],
    rules: { "import/no-unresolved": ["error", { ignore: ["^\\./routes\\.js$"] }] },
  },
  {
    // Domain code sits below the HTTP layer: what several routes share lives in server/src/http.
    files: [
      "server/src/training/**",
      "server/src/documents/**",
      "server/src/home/**",
      "server/src/messenger/**",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)routes(/|$)",
              message:
                "Domain modules never import the routes layer; shared HTTP pieces live in server/src/http.",
            },
          ],
        },
      ],
    },
  },
]);
