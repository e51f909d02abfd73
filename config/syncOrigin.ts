/**
 * The sync server's origin, a build setting: empty builds the app without sync. The session
 * cookie and the learner's words travel to it, so plain http is refused except on this
 * machine, where a local try and the tests run their own server.
 */
export function syncOriginSetting(value: string | undefined): string {
  const text = (value ?? "").trim();
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`QUELVIO_SYNC_ORIGIN must be an http(s) origin, got ${text}`);
  }
  const local = url.hostname === "127.0.0.1" || url.hostname === "localhost";
  if (url.protocol === "https:" || (url.protocol === "http:" && local)) return url.origin;
  throw new Error(
    `QUELVIO_SYNC_ORIGIN must be https (http only on 127.0.0.1 or localhost), got ${text}`,
  );
}
