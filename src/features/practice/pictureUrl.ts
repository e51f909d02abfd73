import { serviceOrigins } from "../../config";
import { encodePathSegment } from "../../services/pathSegment";

const PICTURE_QUERY = "width=600&height=400&nologo=true&seed=42";

/** The generated picture of an English word: the whole word is the one segment after /prompt/. */
export function pictureUrl(english: string): string {
  return `${serviceOrigins.image}/prompt/${encodePathSegment(english)}?${PICTURE_QUERY}`;
}
