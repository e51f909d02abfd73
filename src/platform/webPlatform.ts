/*
 * Assembles the browser's implementation of each platform service into one object and installs it
 * at start-up. Some services are ready-made module values, others are built here, and a few are
 * passed on as functions for the app to call. The page's entry supplies the worker factories,
 * hands them to startWebPlatform and receives the root element.
 */
import { createWebAudioPlayer } from "./audio/web";
import { webBackAction } from "./backAction/web";
import { webClipboard } from "./clipboard/web";
import { webClock } from "./clock/web";
import { webFilePicker } from "./filePicker/web";
import { webFileSaver } from "./fileSaver/web";
import { webHttp } from "./http/web";
import { createWebInstanceLock } from "./instanceLock/web";
import { webJsonStreamReader } from "./jsonStreamReader/web";
import { webLog } from "./log/web";
import { webPageLifecycle } from "./pageLifecycle/web";
import { installPlatform, type Platform } from "./platform";
import { createWebPreferenceStore, requestPersistentStorage } from "./preferences/web";
import { webRandom } from "./random/web";
import { webReminders } from "./reminders/web";
import { createWebSpeechEngine } from "./speech/web";
import { createWebStoredFileWriter } from "./storedFileWriter/web";
import { createWebSyncServer } from "./sync/web";
import { webTextFileWriter } from "./textFileWriter/web";
import { createWebTextTableReader } from "./textTableReader/web";
import { createWebWorkbookDecoder } from "./workbookDecoder/web";
import { webWorkbookEncoder } from "./workbookEncoder/web";

/** The workers whose entries stand above the platform, started by the page's entry. */
export interface WebWorkers {
  /**
   * A function and not a Worker, so this module starts none itself; it goes to the stored file
   * writer as it is.
   */
  storedBackup: () => Worker;
}

/**
 * Each call builds a new preference store, instance lock, decoder, table reader and stored file
 * writer. The workbook decoder and the table reader are given the same clock the platform exposes,
 * and the table reader takes its time limit from it.
 */
export function createWebPlatform(workers: WebWorkers): Platform {
  return {
    preferences: createWebPreferenceStore(),
    clock: webClock,
    random: webRandom,
    clipboard: webClipboard,
    log: webLog,
    http: webHttp,
    createSpeechEngine: createWebSpeechEngine,
    createAudioPlayer: createWebAudioPlayer,
    filePicker: webFilePicker,
    fileSaver: webFileSaver,
    backAction: webBackAction,
    instanceLock: createWebInstanceLock(),
    workbookDecoder: createWebWorkbookDecoder(webClock),
    workbookEncoder: webWorkbookEncoder,
    textTableReader: createWebTextTableReader(webClock),
    jsonStreamReader: webJsonStreamReader,
    textFileWriter: webTextFileWriter,
    storedFileWriter: createWebStoredFileWriter(workers.storedBackup),
    pageLifecycle: webPageLifecycle,
    reminders: webReminders,
    syncServer: createWebSyncServer,
    // Wrapped in an arrow because reload must be called on location; passed bare, it would lose
    // its receiver and throw.
    reloadApp: () => location.reload(),
  };
}

/**
 * The page's start-up: installs the browser's platform, asks that the stored collection be
 * kept under storage pressure, and gives the element the app is drawn into.
 */
export function startWebPlatform(workers: WebWorkers): HTMLElement | null {
  // Comes first, so the platform is in place before the caller gets the element to draw into.
  installPlatform(createWebPlatform(workers));
  requestPersistentStorage();
  // Null when the page has no element with this id, which the caller has to handle.
  return document.getElementById("root");
}
