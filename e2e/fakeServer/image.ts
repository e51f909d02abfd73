import type { FakeHandler } from "./server";

/** The text-to-image service: "/prompt/{text}". */
export const handleImage: FakeHandler = (url) => {
  if (!url.pathname.startsWith("/prompt/")) return null;
  return { status: 404, contentType: "text/plain", body: "no picture yet" };
};
