import { serviceOrigins } from "../../config";
import { encodePathSegment, isPathSegment } from "../../services/pathSegment";

const PICTURE_QUERY = "width=600&height=400&nologo=true&seed=42";

/**
 * The generated picture of an English word: the whole word is the one segment after /prompt/.
 * Null for a word that cannot be a segment ("." or ".."): it has no picture.
 */
export function pictureUrl(english: string): string | null {
  if (!isPathSegment(english)) return null;
  return `${serviceOrigins.image}/prompt/${encodePathSegment(english)}?${PICTURE_QUERY}`;
}
