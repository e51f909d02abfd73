// @vitest-environment node
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { startupPreload } from "./startupPreload";

/**
 * The plugin context's bundle is optional, and the handler returns the page untouched without one;
 * NonNullable leaves the shape these tests have to supply.
 */
type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/** A bundle of chunks, each with the chunks it imports and, for an entry, its source file. */
function bundleOf(chunks: Array<{ fileName: string; imports: string[]; source?: string }>) {
  // Typed as unknown because the entries carry just the four fields the handler reads: type,
  // fileName, imports and facadeModuleId. The cast on return makes up for the rest of a real
  // chunk.
  const bundle: Record<string, unknown> = {};
  for (const chunk of chunks) {
    bundle[chunk.fileName] = {
      type: "chunk",
      fileName: chunk.fileName,
      imports: chunk.imports,
      facadeModuleId: chunk.source ?? null,
    };
  }
  return bundle as Bundle;
}

function transform(html: string, bundle: Bundle) {
  const plugin = startupPreload("/src/app/AppRoot.tsx");
  // Vite also accepts a bare function here, but this plugin declares an object with an order and a
  // handler, so the cast picks the handler out and the test can call it without running a build.
  const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  const context = { path: "/index.html", filename: "index.html", bundle };
  // The handler never reads its this, so an empty object is enough.
  return handler.call({} as ThisParameterType<IndexHtmlTransformHook>, html, context);
}

const page = '<script type="module" src="/assets/index.js"></script>';

describe("the app's chunks preloaded by the page", () => {
  it("names the app's chunk and every chunk it imports, once, leaving out what the page has", () => {
    // The walk starts at AppRoot.js and goes depth first: react.js is skipped because the page
    // already links it, store.js is added, then state.js through store.js. When AppRoot.js's own
    // import of state.js comes up, it is already listed. Lazy.js imports store.js but nothing on
    // the walk imports Lazy.js, so it stays out.
    const bundle = bundleOf([
      { fileName: "assets/index.js", imports: ["assets/react.js"], source: "/r/src/main.tsx" },
      { fileName: "assets/react.js", imports: [] },
      {
        fileName: "assets/AppRoot.js",
        imports: ["assets/react.js", "assets/store.js", "assets/state.js"],
        source: "/r/src/app/AppRoot.tsx",
      },
      { fileName: "assets/store.js", imports: ["assets/state.js"] },
      { fileName: "assets/state.js", imports: [] },
      { fileName: "assets/Lazy.js", imports: ["assets/store.js"], source: "/r/src/Lazy.tsx" },
    ]);
    const html = `${page}<link rel="modulepreload" href="/assets/react.js">`;

    const tags = transform(html, bundle) as Array<{ attrs: Record<string, unknown> }>;

    expect(tags.map((tag) => tag.attrs.href)).toEqual([
      "/assets/AppRoot.js",
      "/assets/store.js",
      "/assets/state.js",
    ]);
    expect(tags.every((tag) => tag.attrs.rel === "modulepreload")).toBe(true);
  });

  it("leaves a page built without the app's chunk as it is", () => {
    const bundle = bundleOf([{ fileName: "assets/index.js", imports: [], source: "/main.tsx" }]);
    // No chunk's source ends with /src/app/AppRoot.tsx, so the handler hands back the html string
    // itself instead of a list of tags.
    expect(transform(page, bundle)).toBe(page);
  });
});
