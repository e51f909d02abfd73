/**
 * In-memory fakes of every platform capability, typed against the same contracts as the
 * web implementations so they cannot drift.
 */
import type { AudioPlayer } from "../platform/audio";
import type { BackAction } from "../platform/backAction";
import type { Clipboard } from "../platform/clipboard";
import type { Clock, TimerHandle } from "../platform/clock";
import type { FilePicker, PickedFile } from "../platform/filePicker";
import type { Http, HttpResponse } from "../platform/http";
import type { InstanceLock } from "../platform/instanceLock";
import type { Log } from "../platform/log";
import type { Platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/preferences";
import type { RandomGenerator, RandomSource } from "../platform/random";
import type { SpeechEngine } from "../platform/speech";
import type { TargetLanguage, Translator } from "../platform/translation";
import type { CellText, WorkbookDecoder } from "../platform/workbookDecoder";

interface Scheduled {
  at: number;
  order: number;
  run: () => void;
  periodMs?: number;
  cancelled: boolean;
}

/** A wall clock that moves only when told; timers fire in time order as it moves. */
export class FakeClock implements Clock {
  private current: number;
  private scheduled: Scheduled[] = [];
  private order = 0;

  constructor(startMs = new Date(2026, 11, 19, 9, 5, 0).getTime()) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  every(periodMs: number, tick: () => void): TimerHandle {
    const item: Scheduled = {
      at: this.current + periodMs,
      order: this.order++,
      run: tick,
      periodMs,
      cancelled: false,
    };
    this.scheduled.push(item);
    return {
      cancel: () => {
        item.cancelled = true;
      },
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.scheduled.push({
        at: this.current + ms,
        order: this.order++,
        run: resolve,
        cancelled: false,
      });
    });
  }

  /** The fake thread is always idle. */
  whenIdle(_timeoutMs: number): Promise<void> {
    return Promise.resolve();
  }

  /** Sets the wall clock without firing anything, as a user changing the time would. */
  setNow(ms: number): void {
    this.current = ms;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      this.scheduled = this.scheduled.filter((item) => !item.cancelled);
      const next = this.scheduled
        .filter((item) => item.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.current = Math.max(this.current, next.at);
      if (next.periodMs === undefined) {
        next.cancelled = true;
      } else {
        next.at += next.periodMs;
      }
      next.run();
    }
    this.current = end;
  }

  /** Number of timers and delays still waiting. */
  pendingCount(): number {
    return this.scheduled.filter((item) => !item.cancelled).length;
  }
}

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** When set, every write rejects with this error. */
  writeError: Error | null = null;
  readError: Error | null = null;
  writes: Array<{ key: string; value: string }> = [];

  async read(key: string): Promise<unknown> {
    if (this.readError) throw this.readError;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
}

export class FakeLog implements Log {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}

/** Seeded generators: deterministic, yet each new generator differs from the last. */
export class FakeRandom implements RandomSource {
  private seed: number;
  constructor(seed = 1) {
    this.seed = seed;
  }
  newGenerator(): RandomGenerator {
    let state = this.seed++ * 0x9e3779b1;
    return {
      nextInt(bound) {
        // mulberry32
        state = (state + 0x6d2b79f5) | 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        return Math.floor(unit * bound);
      },
    };
  }
}

/** A generator that answers from a script of values (each taken modulo the bound). */
export function scriptedRandom(values: number[]): RandomSource {
  let index = 0;
  return {
    newGenerator: () => ({
      nextInt(bound) {
        const value = values[index++ % values.length] ?? 0;
        return value % bound;
      },
    }),
  };
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export type FakeHttpAnswer = { status: number; body: string } | Error;

/** Answers requests from a handler; every request is recorded. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  handler: (url: string) => FakeHttpAnswer | Promise<FakeHttpAnswer> = () => ({
    status: 404,
    body: "{}",
  });

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const answer = await this.handler(url);
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body };
  }
}

export class FakeTranslator implements Translator {
  readonly calls: Array<{ text: string; target: TargetLanguage }> = [];
  handler: (text: string, target: TargetLanguage) => string | Error | Promise<string | Error> = (
    text,
    target,
  ) => `${target}:${text}`;

  async translate(text: string, target: TargetLanguage): Promise<string> {
    this.calls.push({ text, target });
    const answer = await this.handler(text, target);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  speakError: Error | null = null;
  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language ${language}`);
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }
  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    if (this.speakError) throw this.speakError;
  }
  stop(): void {
    this.calls.push("stop");
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playError: Error | null = null;
  /** When set, a play stays loading until `finishLoading`; a new play or a release aborts it. */
  holdsPlays = false;
  private loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.abortLoading();
    if (this.playError) throw this.playError;
    if (!this.holdsPlays) return;
    return new Promise((resolve, reject) => {
      this.loading = { resolve, reject };
    });
  }
  finishLoading(): void {
    this.loading?.resolve();
    this.loading = null;
  }
  release(): void {
    this.calls.push("release");
    this.abortLoading();
  }
  // As a media element does: the pending play() rejects with an AbortError.
  private abortLoading(): void {
    this.loading?.reject(new DOMException("The play() request was interrupted.", "AbortError"));
    this.loading = null;
  }
}

export class FakeFilePicker implements FilePicker {
  /** What the next pick answers: a file, null for a cancel, or an error. */
  next: PickedFile | null | Error = null;
  readonly requests: string[] = [];
  async pickFile(extension: string): Promise<PickedFile | null> {
    this.requests.push(extension);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export function pickedFile(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, bytes: async () => bytes };
}

/** History with a depth counter; `pressBack` is the user's back action. */
export class FakeBackAction implements BackAction {
  depth = 0;
  private listeners = new Set<() => void>();
  pushEntry(): void {
    this.depth++;
  }
  goBack(): void {
    if (this.depth === 0) return;
    this.depth--;
    for (const listener of [...this.listeners]) listener();
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack(): void {
    this.goBack();
  }
}

export class FakeInstanceLock implements InstanceLock {
  available = true;
  private lostListeners: Array<() => void> = [];
  async tryAcquire(): Promise<boolean> {
    return this.available;
  }
  async takeOver(): Promise<void> {
    this.available = true;
  }
  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }
  /** Another instance takes ownership away. */
  loseToAnother(): void {
    for (const listener of this.lostListeners) listener();
  }
}

/** Answers with fixed rows, or decodes with a given function (the real reader, in-thread). */
export class FakeWorkbookDecoder implements WorkbookDecoder {
  decode: (bytes: Uint8Array) => CellText[][] = () => [];
  async decodeFirstSheet(bytes: Uint8Array): Promise<CellText[][]> {
    return this.decode(bytes);
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  clock: FakeClock;
  log: FakeLog;
  clipboard: FakeClipboard;
  http: FakeHttp;
  translator: FakeTranslator;
  filePicker: FakeFilePicker;
  backAction: FakeBackAction;
  instanceLock: FakeInstanceLock;
  workbookDecoder: FakeWorkbookDecoder;
  /** Every speech engine and audio player created so far, in order. */
  speechEngines: FakeSpeechEngine[];
  audioPlayers: FakeAudioPlayer[];
  reloads: number;
}

export function createFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    preferences: new FakePreferenceStore(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    clipboard: new FakeClipboard(),
    log: new FakeLog(),
    http: new FakeHttp(),
    translator: new FakeTranslator(),
    filePicker: new FakeFilePicker(),
    backAction: new FakeBackAction(),
    instanceLock: new FakeInstanceLock(),
    workbookDecoder: new FakeWorkbookDecoder(),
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
