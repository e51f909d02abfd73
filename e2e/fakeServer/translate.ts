import type { FakeHandler } from "./server";

/** The translation service: "/translate_a/single". */
export const handleTranslate: FakeHandler = (url) => {
  if (url.pathname !== "/translate_a/single") return null;
  return { status: 500, contentType: "text/plain", body: "not faked yet" };
};
