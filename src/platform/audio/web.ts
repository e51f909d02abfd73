import type { AudioPlayerFactory } from "./types";

export const createWebAudioPlayer: AudioPlayerFactory = () => {
  let element: HTMLAudioElement | undefined;
  return {
    async play(url) {
      element?.pause();
      element = new Audio(url);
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
