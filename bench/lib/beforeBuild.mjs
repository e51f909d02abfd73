import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The full commit name of `revision` in the repository at `repoRoot`. */
export function resolveCommit(repoRoot, revision) {
  return execFileSync("git", ["rev-parse", "--verify", `${revision}^{commit}`], {
    cwd: repoRoot,
    encoding: "utf8",
  }).trim();
}

/**
 * Builds the app at `root` with the three services pointed at `origin` (and sync at `syncOrigin`,
 * off when empty). Vite refuses a second build of one project at a time (runs side by side):
 * that one waits its turn.
 */
export function buildApp({ root, outDir, origin, args = [], syncOrigin = "" }) {
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync(
      process.execPath,
      [vite, "build", ...args, "--outDir", outDir, "--emptyOutDir"],
      {
        cwd: root,
        env: {
          ...process.env,
          QUELVIO_DICTIONARY_ORIGIN: origin,
          QUELVIO_TRANSLATE_ORIGIN: origin,
          QUELVIO_IMAGE_ORIGIN: origin,
          QUELVIO_SYNC_ORIGIN: syncOrigin,
        },
        encoding: "utf8",
      },
    );
    if (r.status === 0) return;
    const output = r.stdout + r.stderr;
    if (!output.includes("Found another Vite build process") || attempt >= 60) {
      throw new Error(`vite build failed:\n${output.slice(-3000)}`);
    }
    spawnSync("sleep", ["5"]);
  }
}

/**
 * The app as it was at `commit`, for the "before" side of a case: its files taken out of git
 * (no worktree, so the shared repository's metadata is left alone), its own packages installed
 * from its own lock file, built with the same service origin as the checked-out app. The
 * sources and packages are kept between runs under `scratch`; the build is redone every run, as
 * the origin (a free port) changes.
 */
export function prepareBeforeApp({ repoRoot, scratch, outDir, commit, origin, log }) {
  const root = unpackBefore({ repoRoot, scratch, commit, log });
  log(`building ${commit.slice(0, 12)}`);
  buildApp({ root, outDir, origin });
  return { root, outDir };
}

/** The files of `commit` with its own packages installed, unpacked once under `scratch`. */
export function unpackBefore({ repoRoot, scratch, commit, log }) {
  const root = join(scratch, `before-${commit.slice(0, 12)}`);
  const ready = join(root, ".bench-ready");
  if (!existsSync(ready)) {
    log(`unpacking ${commit.slice(0, 12)} and installing its packages`);
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    const archive = execFileSync("git", ["archive", "--format=tar", commit], {
      cwd: repoRoot,
      maxBuffer: 512 * 1024 * 1024,
    });
    execFileSync("tar", ["-x", "-C", root], { input: archive });
    execFileSync("npm", ["ci", "--no-audit", "--no-fund", "--prefer-offline"], {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
    });
    writeFileSync(ready, `${commit}\n`);
  }
  return root;
}
