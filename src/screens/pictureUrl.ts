import { serviceOrigins } from "../config";

const PICTURE_QUERY = "width=600&height=400&nologo=true&seed=42";

/**
 * One path segment in UTF-8, percent-encoded by RFC 3986: everything but the unreserved
 * characters. encodeURIComponent alone leaves !'()* as they are.
 */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The generated picture of an English word, on the text-to-image service. */
export function pictureUrl(english: string): string {
  return `${serviceOrigins.image}/prompt/${encodePathSegment(english)}?${PICTURE_QUERY}`;
}
