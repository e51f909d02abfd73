import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

export interface ServiceOrigins {
  dictionary: string;
  translate: string;
  image: string;
  /** The sync server; empty or absent when the app is built without sync. */
  sync?: string;
}

// Scripts, styles and workers only from the app itself (no inline script); connections only
// to the services (the sync server among them when there is one) and the app's own origin (its service worker fetches the offline shell);
// pictures from the image service; pronunciations from any https: host, as dictionary
// answers link them, and from the dictionary's own origin.
export function contentSecurityPolicy(origins: ServiceOrigins): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "worker-src 'self'",
    `connect-src 'self' ${origins.dictionary} ${origins.translate} ${origins.image}${origins.sync ? ` ${origins.sync}` : ""}`,
    `img-src 'self' ${origins.image}`,
    `media-src https: ${origins.dictionary}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The policy as a <meta> of the built page; the dev server's module reloading needs inline scripts. */
export function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: "quelvio-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

const ENTITIES: Readonly<Record<string, string>> = {
  "&amp;": "&",
  "&quot;": '"',
  "&#39;": "'",
  "&lt;": "<",
  "&gt;": ">",
};

/** The policy a built page carries in its <meta>, or null when it has none. */
export function policyOfBuiltPage(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta?.[1]) return null;
  return meta[1].replace(/&(?:amp|quot|#39|lt|gt);/g, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * The preview server sends the policy of the page it serves: the origins the app was built
 * with, not those of the environment it is served in. frame-ancestors works only as a
 * header (in a <meta> it is ignored with a console error), so it is added here.
 */
export function previewPolicyHeader(): Plugin {
  return {
    name: "quelvio-preview-content-security-policy",
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, "index.html");
      const policy = policyOfBuiltPage(readFileSync(page, "utf8"));
      if (policy === null) throw new Error(`${page} carries no Content-Security-Policy`);
      const header = `${policy}; frame-ancestors 'none'`;
      server.middlewares.use((_request, response, next) => {
        response.setHeader("Content-Security-Policy", header);
        next();
      });
    },
  };
}
