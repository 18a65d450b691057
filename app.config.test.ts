/*
 * Checks how environment variables become build settings and the Expo config. Each test passes a
 * plain object as the environment, so nothing is read from process.env and the cases share no
 * state to reset. The first group calls buildSettings for defaults, fallbacks and refusals; the
 * second goes through appConfig, which calls buildSettings itself and turns the updates address
 * into native update options.
 */
import { appConfig, buildSettings } from "./app.config";

describe("build settings", () => {
  it("defaults a local build to the development backend, the store listing and no updates", () => {
    // toEqual treats an undefined property and a missing one alike, so the updatesUrl line shows
    // only that no address is set.
    expect(buildSettings({})).toEqual({
      profile: "local",
      apiUrl: "http://localhost:4000",
      analyticsApiKey: "0123456789abcdef0123456789abcdef",
      storeUrl: "https://tarnwick.app/download",
      termsUrl: "https://tarnwick.app/download",
      privacyUrl: "https://tarnwick.app/download",
      updatesUrl: undefined,
      isErrorDrillOn: false,
    });
  });

  // The store address is resolved first and then serves as the fallback for both policy pages, so
  // naming only the store moves all three, while naming the pages leaves the store at its default.
  it("points the policy rows at the store listing a build names, unless it names their pages", () => {
    expect(buildSettings({ TARNWICK_STORE_URL: "https://tarnwick.app/get" })).toMatchObject({
      termsUrl: "https://tarnwick.app/get",
      privacyUrl: "https://tarnwick.app/get",
    });
    expect(
      buildSettings({
        TARNWICK_TERMS_URL: "https://tarnwick.app/terms",
        TARNWICK_PRIVACY_URL: "https://tarnwick.app/privacy",
      }),
    ).toMatchObject({
      storeUrl: "https://tarnwick.app/download",
      termsUrl: "https://tarnwick.app/terms",
      privacyUrl: "https://tarnwick.app/privacy",
    });
  });

  // buildSettings checks the API address before the policy pages. Without this valid one, the
  // cleartext privacy row would stop at TARNWICK_API_URL and never reach the setting it is about.
  const release = { TARNWICK_API_URL: "https://api.tarnwick.app" };
  it.each([
    [
      "a production build without an API address",
      { TARNWICK_BUILD_PROFILE: "production" },
      /TARNWICK_API_URL must be an https address.*the development default/,
    ],
    [
      "a preview build on cleartext",
      { EAS_BUILD_PROFILE: "preview", TARNWICK_API_URL: "http://10.0.2.2:4000" },
      /TARNWICK_API_URL must be an https address/,
    ],
    [
      "a release with a cleartext policy page",
      {
        TARNWICK_BUILD_PROFILE: "production",
        ...release,
        TARNWICK_PRIVACY_URL: "http://tarnwick.app/privacy",
      },
      /TARNWICK_PRIVACY_URL must be an https address/,
    ],
    [
      "an updates address on cleartext, in any build",
      { TARNWICK_UPDATES_URL: "http://updates.local" },
      /TARNWICK_UPDATES_URL must be an https address/,
    ],
    [
      "the error drill in a release",
      { TARNWICK_BUILD_PROFILE: "production", ...release, TARNWICK_ERROR_DRILL: "1" },
      /TARNWICK_ERROR_DRILL is for test builds only/,
    ],
    [
      "the web build's own origin in a release of the phone app",
      { TARNWICK_BUILD_PROFILE: "production", TARNWICK_API_URL: "/" },
      /TARNWICK_API_URL must be an https address for a production build, got "\/"/,
    ],
    [
      "an address that is none",
      { TARNWICK_API_URL: "api.tarnwick.app" },
      /TARNWICK_API_URL must be an address/,
    ],
    [
      "a profile eas.json does not have",
      { TARNWICK_BUILD_PROFILE: "staging" },
      /TARNWICK_BUILD_PROFILE must be one of/,
    ],
  ])("refuses %s, naming the setting", (_case, env, message) => {
    // The call sits in a function so that toThrow can catch the error; the pattern then has to
    // match part of its message.
    expect(() => buildSettings(env)).toThrow(message);
  });

  it("takes the web build's own origin for the export our server serves", () => {
    // A lone "/" is returned before any URL parsing, which would reject it. The empty profile
    // counts as "local", so the release refusal does not apply.
    expect(buildSettings({ TARNWICK_API_URL: "/" })).toMatchObject({ apiUrl: "/" });
  });

  it("takes a release build on https", () => {
    expect(buildSettings({ TARNWICK_BUILD_PROFILE: "production", ...release })).toMatchObject({
      profile: "production",
      apiUrl: "https://api.tarnwick.app",
    });
  });
});

describe("updates", () => {
  it("are off without an updates address, and on with one, for this app version's runtime", () => {
    // The exact match also proves that no url key is left behind when updates are off.
    expect(appConfig({}).updates).toEqual({ enabled: false });
    const config = appConfig({ TARNWICK_UPDATES_URL: "https://updates.tarnwick.app/manifest" });
    expect(config.updates).toMatchObject({
      enabled: true,
      url: "https://updates.tarnwick.app/manifest",
    });
    expect(config.runtimeVersion).toEqual({ policy: "appVersion" });
    // The updates address is the native projects' to know, not the bundle's.
    expect(config.extra).not.toHaveProperty("updatesUrl");
  });
});
