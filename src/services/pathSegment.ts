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
