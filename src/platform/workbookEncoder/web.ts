import type { WorkbookEncoder } from "./types";

/** The writer's code comes with the first export: the page starts without it. */
const writerCode = () => import("./webWorker").then((code) => code.workerWorkbookEncoder);

export const webWorkbookEncoder: WorkbookEncoder = {
  encodeWorkbook: async (rows, options) => (await writerCode()).encodeWorkbook(rows, options),
  encodeWordList: async (parts, options) => (await writerCode()).encodeWordList(parts, options),
};
