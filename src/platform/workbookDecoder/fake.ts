import type { CellText, WorkbookDecoder } from "./types";

/** Answers with fixed rows, or decodes with a given function (the real reader, in-thread). */
export class FakeWorkbookDecoder implements WorkbookDecoder {
  decode: (bytes: Uint8Array) => CellText[][] = () => [];
  async decodeFirstSheet(bytes: Uint8Array): Promise<CellText[][]> {
    return this.decode(bytes);
  }
}
