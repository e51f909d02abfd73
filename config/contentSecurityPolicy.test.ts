// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  policyOfBuiltPage,
  previewPolicyHeader,
} from "./contentSecurityPolicy";

const built = {
  dictionary: "http://127.0.0.1:9001",
  translate: "http://127.0.0.1:9002",
  image: "http://127.0.0.1:9003",
};
const escaped = (text: string) => text.replaceAll("&", "&amp;").replaceAll("'", "&#39;");
const page = (policy: string) =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${escaped(policy)}"><title>Quelvio</title></head></html>`;

describe("policyOfBuiltPage", () => {
  it.each([
    [
      "the page's policy, entities decoded",
      page("default-src 'self'; a&b"),
      "default-src 'self'; a&b",
    ],
    ["null for a page without one", "<!doctype html><title>Quelvio</title>", null],
  ])("gives %s", (_case, html, policy) => {
    expect(policyOfBuiltPage(html)).toBe(policy);
  });
});

describe("the preview server", () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it("sends the policy of the built page, whatever the environment it is served in", async () => {
    const folder = mkdtempSync(join(tmpdir(), "quelvio-preview-"));
    folders.push(folder);
    const policy = contentSecurityPolicy(built);
    writeFileSync(join(folder, "index.html"), page(policy));
    const server = await preview({
      configFile: false,
      root: folder,
      logLevel: "silent",
      plugins: [previewPolicyHeader()],
      build: { outDir: folder },
      preview: { host: "127.0.0.1", port: 0 },
    });
    try {
      const address = server.resolvedUrls?.local[0];
      if (!address) throw new Error("the preview server has no address");
      const response = await fetch(address);
      const header = response.headers.get("content-security-policy");
      expect(header).toBe(`${policy}; frame-ancestors 'none'`);
      expect(header).toContain(`connect-src 'self' ${built.dictionary} ${built.translate}`);
    } finally {
      await server.close();
    }
  });
});
