import type { AudioPlayerFactory } from "./audio/types";
import type { BackAction } from "./backAction/types";
import type { Clipboard } from "./clipboard/types";
import type { Clock } from "./clock/types";
import type { FilePicker } from "./filePicker/types";
import type { FileSaver } from "./fileSaver/types";
import type { Http } from "./http/types";
import type { InstanceLock } from "./instanceLock/types";
import type { JsonStreamReader } from "./jsonStreamReader/types";
import type { Log } from "./log/types";
import type { PageLifecycle } from "./pageLifecycle/types";
import type { PreferenceStore } from "./preferences/types";
import type { RandomSource } from "./random/types";
import type { Reminders } from "./reminders/types";
import type { SpeechEngineFactory } from "./speech/types";
import type { StoredFileWriter } from "./storedFileWriter/types";
import type { SyncServerFactory } from "./sync/types";
import type { TextFileWriter } from "./textFileWriter/types";
import type { TextTableReader } from "./textTableReader/types";
import type { WorkbookDecoder } from "./workbookDecoder/types";
import type { WorkbookEncoder } from "./workbookEncoder/types";

/** Every browser capability the app uses, so that tests can swap in fakes. */
export interface Platform {
  preferences: PreferenceStore;
  clock: Clock;
  random: RandomSource;
  clipboard: Clipboard;
  log: Log;
  http: Http;
  createSpeechEngine: SpeechEngineFactory;
  createAudioPlayer: AudioPlayerFactory;
  filePicker: FilePicker;
  fileSaver: FileSaver;
  backAction: BackAction;
  instanceLock: InstanceLock;
  workbookDecoder: WorkbookDecoder;
  workbookEncoder: WorkbookEncoder;
  textTableReader: TextTableReader;
  jsonStreamReader: JsonStreamReader;
  textFileWriter: TextFileWriter;
  storedFileWriter: StoredFileWriter;
  pageLifecycle: PageLifecycle;
  reminders: Reminders;
  /** The sync server at an origin (only builds with one ask). */
  syncServer: SyncServerFactory;
  /** Starts the app afresh, as a reload of the page does. */
  reloadApp(): void;
}

let installed: Platform | undefined;

/**
 * The installed platform, filled once at start-up (or by a test) through `installPlatform`.
 * Used before that, it throws at once rather than failing later as an undefined capability.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, capability) {
    if (!installed) {
      throw new Error("Quelvio: the platform is not installed; call installPlatform first");
    }
    return installed[capability as keyof Platform];
  },
});

export function installPlatform(implementation: Platform): void {
  installed = implementation;
}
