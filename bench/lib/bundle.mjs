import { dirname, join } from "node:path";
import { build } from "vite";

/** Builds TypeScript modules of the app into one ES module for Node; packages stay external. */
export async function bundleForNode({ root, entry, outFile, define = {} }) {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    define,
    build: {
      ssr: entry,
      outDir: dirname(outFile),
      emptyOutDir: false,
      minify: false,
      target: "node20",
      rollupOptions: { output: { entryFileNames: outFile.split("/").pop() } },
    },
  });
  return outFile;
}

/** The `define` block that vite.config.ts derives from the three origin settings. */
export function originDefines(origin) {
  return {
    __DICTIONARY_ORIGIN__: JSON.stringify(origin),
    __TRANSLATE_ORIGIN__: JSON.stringify(origin),
    __IMAGE_ORIGIN__: JSON.stringify(origin),
    // No sync in the Node cases: the build's setting when none is given.
    __SYNC_ORIGIN__: JSON.stringify(""),
  };
}

export const workDir = (repoRoot) => join(repoRoot, "bench", ".work");
