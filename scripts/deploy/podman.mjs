// podman as the image test drives it, with settings of its own: runc and cgroupfs (no systemd
// here), and no default ulimits, which this machine's container sandbox cannot raise.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const settingsFile = path.join(os.tmpdir(), "tarnwick-image-test-containers.conf");

export function podmanEnvironment() {
  fs.writeFileSync(
    settingsFile,
    [
      "[containers]",
      "default_ulimits = []",
      "",
      "[engine]",
      'runtime = "runc"',
      'cgroup_manager = "cgroupfs"',
      'events_logger = "file"',
      "",
    ].join("\n"),
  );
  return { ...process.env, CONTAINERS_CONF: settingsFile };
}

/** Runs podman and answers its standard output; throws with its error output when it fails. */
export function podman(...args) {
  const result = spawnSync("podman", args, {
    env: podmanEnvironment(),
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`podman ${args.join(" ")} failed (${result.status}):\n${result.stderr}`);
  return result.stdout;
}

/** As `podman`, its output shown as it comes (a build). */
podman.streamed = (...args) => {
  const result = spawnSync("podman", args, { env: podmanEnvironment(), stdio: "inherit" });
  if (result.status !== 0) throw new Error(`podman ${args.join(" ")} failed (${result.status})`);
};

/** As `podman`, for clean-up: a failure is no matter. */
podman.quiet = (...args) => {
  spawnSync("podman", args, { env: podmanEnvironment(), stdio: "ignore" });
};

const packages = { podman: "podman", runc: "runc", debootstrap: "debootstrap" };

/** podman, runc and debootstrap, installed from Debian's packages when missing. */
export function requireTools() {
  if (process.getuid?.() !== 0)
    throw new Error("The image test needs root: debootstrap and podman's root store.");
  const missing = Object.keys(packages).filter(
    (tool) => spawnSync("sh", ["-c", `command -v ${tool}`]).status !== 0,
  );
  if (missing.length === 0) return;
  console.log(`Installing ${missing.join(", ")} from Debian's packages...`);
  const install = spawnSync(
    "sh",
    [
      "-c",
      `apt-get update -qq && apt-get install -y -qq ${missing.map((tool) => packages[tool]).join(" ")}`,
    ],
    { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } },
  );
  if (install.status !== 0) throw new Error(`Could not install ${missing.join(", ")}.`);
}
