import type { AudioPlayerFactory } from "./types";

/** Only web addresses are played: a link stored from a service answer is outside input. */
function webLink(url: string): string {
  const resolved = new URL(url, location.href);
  if (resolved.protocol !== "http:" && resolved.protocol !== "https:") {
    throw new TypeError(`not an http(s) link: ${resolved.protocol}`);
  }
  return resolved.href;
}

export const createWebAudioPlayer: AudioPlayerFactory = () => {
  let element: HTMLAudioElement | undefined;
  return {
    async play(url) {
      const link = webLink(url);
      element?.pause();
      element = new Audio(link);
      await element.play();
    },
    release() {
      element?.pause();
      element?.removeAttribute("src");
      element?.load();
      element = undefined;
    },
  };
};
