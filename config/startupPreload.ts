import type { Plugin } from "vite";

/**
 * The app's chunk, which the entry imports once React's code has run, preloaded by the page
 * itself: fetched beside the entry rather than after it, and named in the page as start-up
 * code. `moduleEnd` is how the chunk's source path ends ("/src/app/AppRoot.tsx").
 */
export function startupPreload(moduleEnd: string): Plugin {
  return {
    name: "quelvio-startup-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((item) =>
          item.type === "chunk" ? [item] : [],
        );
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleEnd));
        // Another page built with this config (the bench's bare React page) has none.
        if (!start) return html;
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (files.includes(fileName) || html.includes(`/${fileName}"`)) return;
          files.push(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ??
            []) {
            visit(imported);
          }
        };
        visit(start.fileName);
        return files.map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
