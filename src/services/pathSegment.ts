/**
 * RFC 3986 percent-encoding of one path segment in UTF-8. encodeURIComponent leaves
 * !'()* as they are; they are sub-delimiters, so they are encoded too.
 */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Whether a text can stand as one path segment. "." and ".." are dot segments, which the URL
 * parser resolves away, encoded or not (%2E is the same); an empty text leaves the parent's
 * path itself. A request for any of them would ask another path.
 */
export function isPathSegment(text: string): boolean {
  return text !== "" && text !== "." && text !== "..";
}
