const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier");

const rawNetwork = {
  name: "fetch",
  message: "Reach the backend through services/Repository or a platform/ adapter.",
};

// The rooms of the house and which way their doors open: a room imports only rooms below it, and
// a lower room that needs a higher one's piece is handed it by its root. `below(room, higher)`
// keeps `room` from importing any of `higher`.
const appRooms = ["./app", "./screens", "./services", "./components", "./platform", "./config"];
const below = (room, higher, message) => ({ target: room, from: higher, message });
const appZones = [
  below(
    "./screens",
    ["./app"],
    "Screens are registered by the app's navigation; they never import it.",
  ),
  below(
    "./services",
    ["./app", "./screens", "./components"],
    "services/ sits below the screens and the kit: hand it what it needs from app/.",
  ),
  below(
    "./services",
    ["./platform/messenger"],
    "The backend client takes nothing of the chat's adapter: what both need sits in the HTTP core.",
  ),
  below(
    "./components",
    ["./app", "./screens", "./services"],
    "The kit knows no screen and no store: take the value as a prop, or wire it in app/.",
  ),
  {
    target: "./components",
    from: "./platform",
    except: ["./messenger"],
    message: "The kit's one door to platform/ is the messenger adapter.",
  },
  below(
    "./platform",
    ["./app", "./screens", "./services", "./components"],
    "platform/ sits below the app: app/ hands an adapter what it needs from above.",
  ),
  below(
    "./config",
    appRooms.filter((room) => room !== "./config"),
    "The build settings import no room of the app.",
  ),
  below(
    "./contract",
    [...appRooms, "./server"],
    "The contract is the wire's one definition: it imports neither side.",
  ),
  below(appRooms, ["./server"], "The app reaches the server over HTTP only."),
  below("./server", appRooms, "The server never imports app code."),
];

// Inside the server: the roots, then plugins and routes, then the domain folders, the shared HTTP
// pieces and storage at the bottom.
const serverRoots = ["app.ts", "server.ts", "cluster.ts", "cli", "seed"].map(
  (name) => `./server/src/${name}`,
);
const serverWiring = ["./server/src/plugins", "./server/src/routes"];
const serverDomain = [
  "analytics",
  "backups",
  "content",
  "documents",
  "home",
  "identity",
  "live",
  "members",
  "messenger",
  "metrics",
  "team",
  "training",
].map((name) => `./server/src/${name}`);
const serverZones = [
  below(
    [...serverDomain, "./server/src/http", "./server/src/storage"],
    [...serverRoots, ...serverWiring],
    "Domain code sits below plugins and routes: shared HTTP pieces live in server/src/http, and what a plugin decorates is handed in.",
  ),
  below(
    "./server/src/storage",
    [...serverDomain, "./server/src/http"],
    "storage/ is the bottom layer: the query layer and migrations import no domain.",
  ),
  below(
    "./server/src/analytics",
    ["./server/src/identity"],
    "Identity takes members' names off the analytics events; analytics takes nothing of identity.",
  ),
  below(
    "./server/src/plugins",
    serverRoots,
    "Plugins are registered by the app; they never import it.",
  ),
  below(
    "./server/src/routes",
    serverRoots,
    "Routes are registered by the app; they never import it.",
  ),
];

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
    // The import plugin reads our own files only: the compiler already checks what a package
    // exports, and parsing the packages' type files made the cycle check four times slower.
    settings: { "import/ignore": ["node_modules"] },
    rules: {
      "no-restricted-globals": ["error", rawNetwork],
      "import/no-restricted-paths": ["error", { zones: [...appZones, ...serverZones] }],
      // Type imports are left out: only a loop of values changes what a module sees at load.
      "import/no-cycle": ["error", { ignoreExternal: true }],
    },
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
]);
