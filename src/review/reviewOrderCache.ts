import type { StoredCard } from "../models/scheduler";
import type { Word } from "../models/word";
import { platform } from "../platform/platform";
import { dueByLookup, ReviewOrderBuilder } from "./reviewOrder";
import { type FirstInOrder, FirstInOrderPass } from "./reviewOrderFirst";

/** Words looked at (or keys sorted) per step of the warm-up. */
const WARM_STEP = 5000;
/**
 * Steps go on within one idle callback for this long: each callback waits for an idle period
 * of its own, so one step per callback made the warm-up at 50,000 cards take seconds.
 */
const WARM_SLICE_MS = 8;

/**
 * The first cards' pass goes on for this long a task: a screen waits for it, and each task
 * after the fifth in a row waits at least 4 ms for its turn.
 */
const FIRST_SLICE_MS = 30;
/** How long a warm-up under way gives way to the screen drawing the first cards. */
const FIRST_YIELD_MS = 400;
/** Words looked at per step of the first cards' pass, between looks at the clock. */
const FIRST_STEP = 2000;

/** Runs `step` until it is done or the slice's time is up; true once done. */
function slice(step: () => boolean, sliceMs = WARM_SLICE_MS): boolean {
  const start = platform.clock.now();
  let done = step();
  while (!done && platform.clock.now() - start < sliceMs) done = step();
  return done;
}

interface Pass {
  stamp: string;
  at: number;
  builder: ReviewOrderBuilder;
  order: Word[];
}

/**
 * The review order worked out ahead, in idle slices after each change, so that opening the
 * cards finds it ready. It holds while neither store has changed (`stamp`) and no card has
 * fallen due since, as no word then changes its group.
 */
export class ReviewOrderCache {
  private pass: Pass | null = null;
  private warming: Promise<void> | null = null;
  private askedAgain = false;
  /** A screen waits for the order: its slices follow each other without waiting for idle. */
  private urgent = false;
  /** The builder last made, with the stamp it was made at: its due times read so far. */
  private latest: { stamp: string; builder: ReviewOrderBuilder } | null = null;
  /** Until then a warm-up's slices wait for idle moments (`yieldFor`). */
  private yieldUntil = Number.NEGATIVE_INFINITY;
  /** Those waiting for the next order worked out (`workOut`). */
  private waiters: Array<() => void> = [];

  constructor(
    private readonly words: () => readonly Word[],
    private readonly cardOf: (id: string) => StoredCard | undefined,
    /** Changes whenever either store does. */
    private readonly stamp: () => string,
    /** False while the order cannot be worked out (review state not loaded). */
    private readonly canWarm: () => boolean,
  ) {}

  /** The order at `nowMs`, worked out now unless the one kept still holds. */
  order(nowMs: number): Word[] {
    const held = this.held(nowMs) ?? this.advanced(nowMs);
    if (held) return held.order;
    const builder = this.builder(nowMs);
    builder.step(Number.POSITIVE_INFINITY);
    this.pass = { stamp: this.stamp(), at: nowMs, builder, order: builder.result() };
    return this.pass.order;
  }

  /**
   * Whether `order(nowMs)` answers without working the order out afresh: the one kept holds,
   * or can be moved on to `nowMs`.
   */
  isReady(nowMs: number): boolean {
    return (this.held(nowMs) ?? this.advanced(nowMs)) !== null;
  }

  /**
   * The first `count` due words of the order at `nowMs`, found at once from the due times the
   * order last worked out (or being worked out) has read, while only time has passed since:
   * some milliseconds at 200,000 cards. Null when those do not cover every word.
   */
  firstAtOnce(nowMs: number, count: number): FirstInOrder | null {
    this.yieldFor(FIRST_YIELD_MS);
    const pass = this.firstPass(nowMs, count);
    if (!pass?.known || pass.known.seen() < this.words().length) return null;
    pass.step(Number.POSITIVE_INFINITY);
    return pass.result();
  }

  /**
   * The same found in one pass of slices with no sort, reading the words and cards the due
   * times read do not cover; null when none can be had (the review state not loaded, or a
   * change meanwhile).
   */
  async first(nowMs: number, count: number): Promise<FirstInOrder | null> {
    this.yieldFor(FIRST_YIELD_MS);
    const pass = this.firstPass(nowMs, count);
    if (!pass) return null;
    const stamp = this.stamp();
    do {
      // Not in the tap's task, which has drawn the screen.
      await platform.clock.nextTask();
      if (!this.canWarm() || this.stamp() !== stamp) return null;
    } while (!slice(() => pass.step(FIRST_STEP), FIRST_SLICE_MS));
    return pass.result();
  }

  private firstPass(nowMs: number, count: number): FirstInOrderPass | null {
    if (!this.canWarm()) return null;
    const words = this.words();
    // Only time has passed since the latest builder began: the due times it read still hold.
    const latest = this.latest?.stamp === this.stamp() ? this.latest.builder : null;
    const known = latest?.seenDues(words) ?? null;
    return new FirstInOrderPass(words, dueByLookup(words, this.cardOf), nowMs, count, known);
  }

  /**
   * Works the order out now, in slices that wait for no idle moment (after a start-up at
   * 200,000 cards those came seconds apart); resolves once an order is worked out, or once
   * none can be (the review state not loaded).
   */
  workOut(): Promise<void> {
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.urgent = true;
    void this.warm();
    return done;
  }

  /**
   * Works the order out in idle slices; a change meanwhile starts it again. Resolves once the
   * warm-up running (this one or one already under way) has ended.
   */
  warm(): Promise<void> {
    // Asked again while a warm-up runs: it may be about to end without an order (the review
    // state was still loading), so one more follows it.
    if (this.warming) {
      this.askedAgain = true;
      return this.warming;
    }
    this.warming = (async () => {
      try {
        do {
          this.askedAgain = false;
          await this.warmOnce();
        } while (this.askedAgain);
      } finally {
        this.warming = null;
        this.release();
      }
    })();
    return this.warming;
  }

  private async warmOnce(): Promise<void> {
    for (;;) {
      if (this.urgent) await platform.clock.nextTask();
      else await platform.clock.whenIdle(2000);
      if (!this.canWarm()) return;
      const now = platform.clock.now();
      if (this.held(now)) {
        this.release();
        return;
      }
      const stamp = this.stamp();
      const builder = this.builder(now);
      // Once begun, slice after slice in tasks of their own rather than idle moments: at
      // 200,000 cards the idle moments after a start-up came too seldom for the order to be
      // ready when "Tekrar Et" was tapped a few seconds later.
      while (!slice(() => builder.step(WARM_STEP))) {
        await this.between();
        if (!this.canWarm() || this.stamp() !== stamp) break;
      }
      if (this.stamp() !== stamp || !this.canWarm()) continue;
      // The sort too, a slice at a time: at 50,000 cards it is tens of milliseconds.
      let finished = false;
      while (!finished) {
        await this.between();
        if (this.stamp() !== stamp || !this.canWarm()) break;
        finished = slice(() => builder.finish(WARM_STEP));
      }
      if (!finished) continue;
      this.pass = { stamp, at: now, builder, order: builder.result() };
      this.release();
      return;
    }
  }

  /**
   * Holds the warm-up's slices back to idle moments for `ms`: a screen drawing its first
   * cards from `first` waited a slice behind each of its renders.
   */
  yieldFor(ms: number): void {
    this.yieldUntil = platform.clock.now() + ms;
  }

  /** What comes between two slices of a warm-up begun. */
  private between(): Promise<void> {
    return !this.urgent && platform.clock.now() < this.yieldUntil
      ? platform.clock.whenIdle(this.yieldUntil - platform.clock.now())
      : platform.clock.nextTask();
  }

  private release(): void {
    this.urgent = false;
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  clear(): void {
    this.pass = null;
    this.latest = null;
    this.warming = null;
    this.askedAgain = false;
    this.release();
  }

  /**
   * The order kept, moved on to `nowMs` where only time has passed: at 200,000 cards one falls
   * due every few seconds, and working the order out again in the tap was 300 ms at 4x CPU.
   */
  private advanced(nowMs: number): Pass | null {
    const pass = this.pass;
    if (!pass || pass.stamp !== this.stamp() || nowMs < pass.at) return null;
    if (!pass.builder.advanceTo(nowMs)) return null;
    pass.at = nowMs;
    pass.order = pass.builder.result();
    return pass;
  }

  private held(nowMs: number): Pass | null {
    const pass = this.pass;
    return pass && pass.stamp === this.stamp() && nowMs >= pass.at && nowMs < pass.builder.nextDue()
      ? pass
      : null;
  }

  private builder(nowMs: number): ReviewOrderBuilder {
    const words = this.words();
    const builder = new ReviewOrderBuilder(words, dueByLookup(words, this.cardOf), nowMs);
    this.latest = { stamp: this.stamp(), builder };
    return builder;
  }
}
