import type { AudioPlayerFactory } from "./audio/types";
import { createWebAudioPlayer } from "./audio/web";
import type { BackAction } from "./backAction/types";
import { webBackAction } from "./backAction/web";
import type { Clipboard } from "./clipboard/types";
import { webClipboard } from "./clipboard/web";
import type { Clock } from "./clock/types";
import { webClock } from "./clock/web";
import type { FilePicker } from "./filePicker/types";
import { webFilePicker } from "./filePicker/web";
import type { Http } from "./http/types";
import { webHttp } from "./http/web";
import type { InstanceLock } from "./instanceLock/types";
import { createWebInstanceLock } from "./instanceLock/web";
import type { Log } from "./log/types";
import { webLog } from "./log/web";
import type { PreferenceStore } from "./preferences/types";
import { createWebPreferenceStore } from "./preferences/web";
import type { RandomSource } from "./random/types";
import { webRandom } from "./random/web";
import type { SpeechEngineFactory } from "./speech/types";
import { createWebSpeechEngine } from "./speech/web";
import type { Translator } from "./translation/types";
import { createWebTranslator } from "./translation/web";
import type { WorkbookDecoder } from "./workbookDecoder/types";
import { webWorkbookDecoder } from "./workbookDecoder/web";

/** Every browser capability the app uses, so that tests can swap in fakes. */
export interface Platform {
  preferences: PreferenceStore;
  clock: Clock;
  random: RandomSource;
  clipboard: Clipboard;
  log: Log;
  http: Http;
  translator: Translator;
  createSpeechEngine: SpeechEngineFactory;
  createAudioPlayer: AudioPlayerFactory;
  filePicker: FilePicker;
  backAction: BackAction;
  instanceLock: InstanceLock;
  workbookDecoder: WorkbookDecoder;
  /** Starts the app afresh, as a reload of the page does. */
  reloadApp(): void;
}

/** The installed platform; filled once at start-up (or by a test) through `installPlatform`. */
export const platform = {} as Platform;

export function installPlatform(implementation: Platform): void {
  Object.assign(platform, implementation);
}

export function createWebPlatform(translateOrigin: string): Platform {
  return {
    preferences: createWebPreferenceStore(),
    clock: webClock,
    random: webRandom,
    clipboard: webClipboard,
    log: webLog,
    http: webHttp,
    translator: createWebTranslator(translateOrigin),
    createSpeechEngine: createWebSpeechEngine,
    createAudioPlayer: createWebAudioPlayer,
    filePicker: webFilePicker,
    backAction: webBackAction,
    instanceLock: createWebInstanceLock(),
    workbookDecoder: webWorkbookDecoder,
    reloadApp: () => location.reload(),
  };
}
