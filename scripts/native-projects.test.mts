// Generates both native projects from the app config, as a store build does, into a temporary copy
// of the checkout, and reads what a phone and a store review would meet there. Run by `npm test`
// (`npm run test:native-projects`); a few seconds, nothing compiled.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";

import { restTimerChannel } from "../platform/restAlarm/channel";

/**
 * One Expo prebuild runs before the tests, and the Android and iOS suites read its output as text
 * through small regular-expression readers. They share the generated directory through `project`,
 * so a failed prebuild fails them all. The release build suite reads no generated file: it
 * evaluates the app config in the same directory under chosen settings and looks at the exit
 * status and output.
 */
const root = join(import.meta.dirname, "..");
const expoCli = join(root, "node_modules", "expo", "bin", "cli");
/**
 * The same version is expected later as the iOS version string and as the runtime version of both
 * platforms.
 */
const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  version: string;
};

// Only what the config and its plugins read; the app's code plays no part in the projects.
const copied = ["app.config.ts", "package.json", "eas.json", "assets/images"];

/** The build settings of a build made without any: the environment's own are left out. */
const buildEnv = (settings: Record<string, string> = {}) => {
  // Later spreads win, so a test's settings override both the inherited environment and CI.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: "1", ...settings };
  // A TARNWICK_API_URL exported in the developer's shell would otherwise reach the case that
  // expects none. Names the caller passed in `settings` are kept.
  for (const name of Object.keys(env))
    if ((name.startsWith("TARNWICK_") || name === "EAS_BUILD_PROFILE") && !(name in settings))
      delete env[name];
  return env;
};

/**
 * Runs the CLI with the Node that runs the tests. A non-zero exit does not throw, so callers check
 * `status` themselves; a timeout leaves it null, which is neither success nor, by itself, proof of
 * a refusal.
 */
const expo = (cwd: string, args: string[], settings?: Record<string, string>) =>
  spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: buildEnv(settings),
    encoding: "utf8",
    timeout: 120_000,
  });

let project: string;
/**
 * Usable only once `before` has set `project`. The suites therefore wrap their reads in functions
 * called inside tests, because a describe body runs while tests are still being registered.
 */
const read = (path: string) => readFileSync(join(project, path), "utf8");

/** The value after `<key>name</key>` in a property list: a string, a boolean, or the raw XML. */
function plistValue(plist: string, key: string): string | boolean | undefined {
  // Group 1 is the whole value and group 2 the text of a string. The key goes into the pattern
  // unescaped, so it must hold no special characters. A value of another kind, such as a dict or
  // an integer, gives undefined just as a missing key does.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<true/>|<false/>|<string>([^<]*)</string>|<array>[\\s\\S]*?</array>)`,
  ).exec(plist);
  if (!match) return undefined;
  if (match[1] === "<true/>") return true;
  if (match[1] === "<false/>") return false;
  // An empty string stays an empty string here; only an array, which leaves group 2 unset, falls
  // through to its raw XML.
  return match[2] ?? match[1];
}

/** Every `<tag …/>` element in an XML text, as its attributes. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The whitespace required after the tag name keeps longer names out: `uses-permission` does not
  // match `uses-permission-sdk-23`. Attribute names keep their prefix, as in `android:name`.
  return [...xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, "g"))].map(([, attributes]) =>
    Object.fromEntries(
      [...(attributes ?? "").matchAll(/([\w:.]+)="([^"]*)"/g)].map(([, name, value]) => [
        name,
        value,
      ]),
    ),
  );
}

const densities = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

before(() => {
  // Assigned before the steps that can fail, so `after` can still remove the directory.
  project = mkdtempSync(join(tmpdir(), "tarnwick-prebuild-"));
  for (const path of copied) cpSync(join(root, path), join(project, path), { recursive: true });
  // The config and its plugins resolve their packages through this link. Removing the directory
  // later deletes the link, not the packages behind it.
  symlinkSync(join(root, "node_modules"), join(project, "node_modules"), "dir");
  // No settings are passed, so this is a build without an updates address, which the update tests
  // below rely on.
  const result = expo(project, ["prebuild", "--no-install", "--platform", "all"]);
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  // A warning here is a plugin that is missing or misconfigured.
  assert.doesNotMatch(result.stdout + result.stderr, /»|warn/i, result.stdout + result.stderr);
});

after(() => {
  // `project` is still unset if creating the directory failed.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe("the Android project", () => {
  const manifest = () => read("android/app/src/main/AndroidManifest.xml");
  // An entry carries either a literal value or a reference to a resource, so whichever is present
  // is kept under its name.
  const metaData = () =>
    Object.fromEntries(
      elements(manifest(), "meta-data").map((entry) => [
        entry["android:name"],
        entry["android:value"] ?? entry["android:resource"],
      ]),
    );
  const colors = () =>
    Object.fromEntries(
      [
        ...read("android/app/src/main/res/values/colors.xml").matchAll(
          /<color name="([^"]+)">([^<]+)<\/color>/g,
        ),
      ].map(([, name, value]) => [name, value]),
    );
  const resources = (folder: string) =>
    readdirSync(join(project, "android/app/src/main/res", folder));

  it("asks for no permission the app does not use", () => {
    const permissions = elements(manifest(), "uses-permission");
    for (const name of [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
    ]) {
      // A removal entry makes the manifest merger drop the permission even when a library declares
      // it. A missing entry is therefore a failure, and the length check keeps the loop below from
      // passing on an empty list.
      const entries = permissions.filter((entry) => entry["android:name"] === name);
      assert.ok(entries.length > 0, `${name} is blocked, so libraries cannot bring it back`);
      for (const entry of entries) assert.equal(entry["tools:node"], "remove", name);
    }
  });

  it("launches on the dark splash with the logo, and light status bar icons", () => {
    const styles = read("android/app/src/main/res/values/styles.xml");
    assert.match(manifest(), /android:theme="@style\/Theme.App.SplashScreen"/);
    assert.match(styles, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    // The flag describes a light bar background, so false is what gives light icons.
    assert.match(styles, /name="android:windowLightStatusBar">false</);
    // The style only names the colour, so its value is checked separately: #191919 is 25, 25, 25,
    // the dark grey behind the app icon.
    assert.equal(colors().splashscreen_background, "#191919");
    assert.equal(colors().activityBackground, "#191919");
    for (const density of densities)
      assert.ok(resources(`drawable-${density}`).includes("splashscreen_logo.png"), density);
  });

  it("has an adaptive icon with a background colour and a monochrome layer", () => {
    const icon = read("android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml");
    assert.match(icon, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(icon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(icon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.equal(colors().iconBackground, "#191919");
    for (const density of densities) {
      const files = resources(`mipmap-${density}`);
      // The file extension is left open, but the dot after the layer name keeps longer names from
      // matching.
      for (const layer of ["ic_launcher_foreground", "ic_launcher_monochrome"])
        assert.ok(
          files.some((file) => file.startsWith(`${layer}.`)),
          `${layer} at ${density}`,
        );
    }
  });

  it("shows notifications with the app's own icon and colour, on the rest timer's channel", () => {
    // The channel is compared with the id the app's own module exports, so changing it on one side
    // only fails here.
    assert.deepEqual(
      {
        icon: metaData()["expo.modules.notifications.default_notification_icon"],
        color: metaData()["expo.modules.notifications.default_notification_color"],
        channel: metaData()["com.google.firebase.messaging.default_notification_channel_id"],
      },
      {
        icon: "@drawable/notification_icon",
        color: "@color/notification_icon_color",
        channel: restTimerChannel.id,
      },
    );
    assert.equal(colors().notification_icon_color, "#FFB90D");
    for (const density of densities)
      assert.ok(resources(`drawable-${density}`).includes("notification_icon.png"), density);
  });

  it("opens tarnwick:// links, and takes no updates without an updates address", () => {
    // Data elements without a scheme give undefined, which the search passes over.
    const schemes = elements(manifest(), "data").map((entry) => entry["android:scheme"]);
    assert.ok(schemes.includes("tarnwick"), JSON.stringify(schemes));
    // Manifest attributes are read as text, hence the string "false", where `plistValue` gives a
    // real boolean for iOS.
    assert.equal(metaData()["expo.modules.updates.ENABLED"], "false");
    assert.match(
      read("android/app/src/main/res/values/strings.xml"),
      new RegExp(`name="expo_runtime_version">${version}<`),
    );
  });
});

describe("the iOS project", () => {
  const infoPlist = () => read("ios/Tarnwick/Info.plist");

  it("declares what App Store review asks for, and nothing the app does not use", () => {
    const plist = infoPlist();
    // False must be written in the file: a missing key would give undefined and fail. The next
    // check is the reverse and wants the key absent.
    assert.equal(plistValue(plist, "ITSAppUsesNonExemptEncryption"), false);
    assert.equal(plistValue(plist, "NSFaceIDUsageDescription"), undefined);
    assert.equal(plistValue(plist, "UIStatusBarStyle"), "UIStatusBarStyleLightContent");
    assert.equal(plistValue(plist, "UIUserInterfaceStyle"), "Dark");
    // An array comes back as raw XML up to the first closing array tag, so the scheme is searched
    // for in that text.
    assert.match(String(plistValue(plist, "CFBundleURLTypes")), /<string>tarnwick<\/string>/);
    assert.equal(plistValue(plist, "CFBundleShortVersionString"), version);
    // Only local notifications: no push entitlement to match with a push key in the store account.
    assert.equal(
      plistValue(read("ios/Tarnwick/Tarnwick.entitlements"), "aps-environment"),
      undefined,
    );
  });

  it("has a privacy manifest naming what the app collects, and its tracking prompt", () => {
    const manifest = read("ios/Tarnwick/PrivacyInfo.xcprivacy");
    // Declaring tracking goes together with the prompt text checked at the end of this test.
    assert.equal(plistValue(manifest, "NSPrivacyTracking"), true);
    for (const type of [
      "NSPrivacyCollectedDataTypeProductInteraction",
      "NSPrivacyCollectedDataTypeCrashData",
      "NSPrivacyCollectedDataTypeEmailAddress",
    ])
      assert.match(manifest, new RegExp(`<string>${type}</string>`));
    assert.match(manifest, /NSPrivacyAccessedAPICategoryUserDefaults/);
    assert.match(infoPlist(), /<key>NSUserTrackingUsageDescription<\/key>/);
  });

  it("launches on the dark splash with the logo the storyboard names", () => {
    const storyboard = read("ios/Tarnwick/SplashScreen.storyboard");
    assert.match(storyboard, /image="SplashScreenLogo"/);
    const logo = "ios/Tarnwick/Images.xcassets/SplashScreenLogo.imageset";
    const { images } = JSON.parse(read(`${logo}/Contents.json`)) as {
      images: { filename?: string }[];
    };
    // An image entry may have no filename, so those are skipped; at least one must remain, or the
    // existence loop would check nothing.
    const files = images.flatMap(({ filename }) => (filename ? [filename] : []));
    assert.ok(files.length > 0);
    for (const file of files) assert.ok(existsSync(join(project, logo, file)), file);
    const background = read(
      "ios/Tarnwick/Images.xcassets/SplashScreenBackground.colorset/Contents.json",
    );
    // The colour set stores fractions: 25 / 255 is 0.09804, so matching the start, 0.098, allows
    // any number of further digits.
    for (const channel of ["red", "green", "blue"])
      assert.match(background, new RegExp(`"${channel}"\\s*:\\s*"0\\.098`));
  });

  it("takes no updates without an updates address", () => {
    const expoPlist = read("ios/Tarnwick/Supporting/Expo.plist");
    assert.equal(plistValue(expoPlist, "EXUpdatesEnabled"), false);
    assert.equal(plistValue(expoPlist, "EXUpdatesRuntimeVersion"), version);
  });
});

describe("a release build", () => {
  // Each case pairs the end of a test name with the only build settings that run sees. The last
  // one sets the profile through EAS_BUILD_PROFILE alone.
  const refused: [string, Record<string, string>][] = [
    ["without an API address", { TARNWICK_BUILD_PROFILE: "production" }],
    [
      "with a cleartext API address",
      { TARNWICK_BUILD_PROFILE: "production", TARNWICK_API_URL: "http://api.tarnwick.app" },
    ],
    [
      "of the preview profile as EAS names it",
      { EAS_BUILD_PROFILE: "preview", TARNWICK_API_URL: "http://192.168.1.20:4000" },
    ],
  ];
  for (const [label, settings] of refused)
    it(`is refused ${label}, naming the setting`, () => {
      // Evaluating the config is enough to trigger the refusal, so no native project is generated
      // again.
      const result = expo(project, ["config", "--type", "public", "--json"], settings);
      assert.notEqual(result.status, 0, result.stdout);
      // The exit status alone could come from an unrelated failure or a timeout; the message ties
      // it to the address.
      assert.match(result.stderr, /TARNWICK_API_URL must be an https address/);
    });

  // The counterpart of the refusals: it shows that a production profile passes once the address is
  // https.
  it("is made with an https API address", () => {
    const result = expo(project, ["config", "--type", "public", "--json"], {
      TARNWICK_BUILD_PROFILE: "production",
      TARNWICK_API_URL: "https://api.tarnwick.app",
    });
    assert.equal(result.status, 0, result.stderr);
    const config = JSON.parse(result.stdout) as { extra: { apiUrl: string; profile: string } };
    // Only these two fields are picked out, so other entries under `extra` do not affect the
    // comparison.
    assert.deepEqual(
      { apiUrl: config.extra.apiUrl, profile: config.extra.profile },
      { apiUrl: "https://api.tarnwick.app", profile: "production" },
    );
  });
});
