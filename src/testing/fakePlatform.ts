/** Every role's fake (src/platform/<role>/fake.ts), assembled into one platform. */
import { FakeAudioPlayer } from "../platform/audio/fake";
import { FakeBackAction } from "../platform/backAction/fake";
import { FakeClipboard } from "../platform/clipboard/fake";
import { FakeClock } from "../platform/clock/fake";
import { FakeFilePicker } from "../platform/filePicker/fake";
import { FakeFileSaver } from "../platform/fileSaver/fake";
import { FakeHttp } from "../platform/http/fake";
import { FakeInstanceLock } from "../platform/instanceLock/fake";
import { FakeJsonStreamReader } from "../platform/jsonStreamReader/fake";
import { FakeLog } from "../platform/log/fake";
import { FakePageLifecycle } from "../platform/pageLifecycle/fake";
import type { Platform } from "../platform/platform";
import { FakePreferenceStore } from "../platform/preferences/fake";
import { FakeRandom } from "../platform/random/fake";
import { FakeReminders } from "../platform/reminders/fake";
import { FakeSpeechEngine } from "../platform/speech/fake";
import { FakeStoredFileWriter } from "../platform/storedFileWriter/fake";
import { FakeSyncServer } from "../platform/sync/fake";
import { FakeTextFileWriter } from "../platform/textFileWriter/fake";
import { FakeTextTableReader } from "../platform/textTableReader/fake";
import { FakeWorkbookDecoder } from "../platform/workbookDecoder/fake";
import { FakeWorkbookEncoder } from "../platform/workbookEncoder/fake";
import { type StoredBackupLayout, writeStoredBackup } from "../storage/storedBackup";
import { FakeTranslator } from "./fakeTranslator";

export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  clock: FakeClock;
  log: FakeLog;
  clipboard: FakeClipboard;
  http: FakeHttp;
  filePicker: FakeFilePicker;
  fileSaver: FakeFileSaver;
  backAction: FakeBackAction;
  instanceLock: FakeInstanceLock;
  workbookDecoder: FakeWorkbookDecoder;
  workbookEncoder: FakeWorkbookEncoder;
  textTableReader: FakeTextTableReader;
  jsonStreamReader: FakeJsonStreamReader;
  textFileWriter: FakeTextFileWriter;
  /** Runs the backup worker's own code over `preferences`, in this thread. */
  storedFileWriter: FakeStoredFileWriter;
  pageLifecycle: FakePageLifecycle;
  reminders: FakeReminders;
  /** The one sync server, whatever origin is asked for. */
  sync: FakeSyncServer;
  /** The translation service, answering through `http`. */
  translator: FakeTranslator;
  /** Every speech engine and audio player created so far, in order. */
  speechEngines: FakeSpeechEngine[];
  audioPlayers: FakeAudioPlayer[];
  reloads: number;
}

export function createFakePlatform(): FakePlatform {
  const http = new FakeHttp();
  const fake: FakePlatform = {
    preferences: new FakePreferenceStore(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    clipboard: new FakeClipboard(),
    log: new FakeLog(),
    http,
    translator: new FakeTranslator(http),
    filePicker: new FakeFilePicker(),
    fileSaver: new FakeFileSaver(),
    backAction: new FakeBackAction(),
    instanceLock: new FakeInstanceLock(),
    workbookDecoder: new FakeWorkbookDecoder(),
    workbookEncoder: new FakeWorkbookEncoder(),
    textTableReader: new FakeTextTableReader(),
    jsonStreamReader: new FakeJsonStreamReader(),
    textFileWriter: new FakeTextFileWriter(),
    storedFileWriter: new FakeStoredFileWriter((request, put, progress) =>
      writeStoredBackup(
        fake.preferences,
        request.layout as unknown as StoredBackupLayout,
        put,
        progress,
        request.wordCount,
      ),
    ),
    pageLifecycle: new FakePageLifecycle(),
    reminders: new FakeReminders(),
    sync: new FakeSyncServer(),
    syncServer: () => fake.sync,
    speechEngines: [],
    audioPlayers: [],
    reloads: 0,
    createSpeechEngine: () => {
      const engine = new FakeSpeechEngine();
      fake.speechEngines.push(engine);
      return engine;
    },
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer();
      fake.audioPlayers.push(player);
      return player;
    },
    reloadApp: () => {
      fake.reloads++;
    },
  };
  return fake;
}
