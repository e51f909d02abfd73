import type { AudioPlayerFactory } from "./audio";
import { createWebAudioPlayer } from "./audio";
import type { BackAction } from "./backAction";
import { webBackAction } from "./backAction";
import type { Clipboard } from "./clipboard";
import { webClipboard } from "./clipboard";
import type { Clock } from "./clock";
import { webClock } from "./clock";
import type { FilePicker } from "./filePicker";
import { webFilePicker } from "./filePicker";
import type { Http } from "./http";
import { webHttp } from "./http";
import type { InstanceLock } from "./instanceLock";
import { createWebInstanceLock } from "./instanceLock";
import type { Log } from "./log";
import { webLog } from "./log";
import type { PageLifecycle } from "./pageLifecycle";
import { webPageLifecycle } from "./pageLifecycle";
import type { PreferenceStore } from "./preferences";
import { createWebPreferenceStore } from "./preferences";
import type { RandomSource } from "./random";
import { webRandom } from "./random";
import type { SpeechEngineFactory } from "./speech";
import { createWebSpeechEngine } from "./speech";
import type { Translator } from "./translation";
import { createWebTranslator } from "./translation";
import type { WorkbookDecoder } from "./workbookDecoder";
import { webWorkbookDecoder } from "./workbookDecoder";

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
  pageLifecycle: PageLifecycle;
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
    pageLifecycle: webPageLifecycle,
    reloadApp: () => location.reload(),
  };
}
