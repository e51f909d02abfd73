import type { Log } from "./types";

export const webLog: Log = {
  line: (text) => console.log(text),
};
