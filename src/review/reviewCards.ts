/**
 * The scheduler cards by word id, kept in the 64 buckets their records are stored in, so that a
 * grade names one small record to write (`touch`). Each bucket's stored text is kept too, and
 * a grade patches its one card into it: encoding a bucket of 800 cards anew was most of a
 * grade's task at 50,000 words.
 */

import { isIndexKey } from "../lib/objectOrder";
import type { StoredCard } from "../models/scheduler";
import { cardsByIdObject, readCards } from "../storage/reviewForms";
import {
  bucketOf,
  CARD_BUCKETS,
  cardsKey,
  encodeRecord,
  RECORD_VERSION,
  REVIEW_CARDS_PREFIX,
} from "../storage/reviewStorage";

const TEXT_START = `{"version":${RECORD_VERSION},"cards":{`;
const TEXT_END = "}}";
/** Changed cards of a bucket that are patched into its kept text rather than encoded anew. */
const PATCH_LIMIT = 16;
/** Cards encoded between two pauses of `encodeInSlices`. */
const ENCODE_STEP = 250;

/** A bucket's stored text, and the ids whose card has changed since (set or dropped). */
interface KeptText {
  text: string;
  changed: Set<string>;
}

export class ReviewCards {
  private readonly byId = new Map<string, StoredCard>();
  private readonly buckets: Array<Set<string>> = Array.from(
    { length: CARD_BUCKETS },
    () => new Set(),
  );
  /** The stored cards of words whose card changed while the load ran. */
  private readonly storedMeanwhile = new Map<string, StoredCard>();
  private readonly texts = new Map<number, KeptText>();
  /** Buckets that took in cards from another bucket's record: their text is not all of them. */
  private readonly mixed = new Set<number>();
  /** Counts every card set or dropped, so that a text encoded across pauses knows it is whole. */
  private changes = 0;
  /** The ids the load running now took in from the store, dropped again if it fails. */
  private loadedIds: string[] = [];

  constructor(
    private readonly touch: (key: string) => void,
    /** Hears every id whose card was set or dropped. */
    private readonly cardChanged: (id: string) => void,
  ) {}

  get(id: string): StoredCard | undefined {
    return this.byId.get(id);
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  size(): number {
    return this.byId.size;
  }

  entries(): Iterable<[string, StoredCard]> {
    return this.byId;
  }

  /** Gives `id` its card, or none. */
  set(id: string, card: StoredCard | undefined): void {
    const bucket = this.buckets[bucketOf(id)] as Set<string>;
    if (card) {
      this.byId.set(id, card);
      bucket.add(id);
    } else {
      this.byId.delete(id);
      bucket.delete(id);
    }
    this.texts.get(bucketOf(id))?.changed.add(id);
    this.changes++;
    this.cardChanged(id);
    this.touch(cardsKey(bucketOf(id)));
  }

  /**
   * The stored text of a bucket's key; undefined when the key should be removed. With
   * `isLearned`, the cards whose word is gone or no longer learned are dropped.
   */
  textFor(key: string, isLearned: ((id: string) => boolean) | null): string | undefined {
    const bucket = Number(key.slice(REVIEW_CARDS_PREFIX.length));
    const ids = this.buckets[bucket] as Set<string>;
    const kept = this.texts.get(bucket);
    if (isLearned) {
      for (const id of [...ids]) {
        if (isLearned(id)) continue;
        this.byId.delete(id);
        ids.delete(id);
        kept?.changed.add(id);
      }
    }
    if (ids.size === 0) {
      this.texts.delete(bucket);
      return undefined;
    }
    // Patching each card rewrites the whole text: past a few changed cards (a restore sets
    // them all) encoding the bucket once is the cheaper way.
    if (kept && kept.changed.size <= PATCH_LIMIT) {
      let text: string | null = kept.text;
      for (const id of kept.changed) {
        text = patchCard(text, id, this.byId.get(id));
        if (text === null) break;
      }
      if (text !== null) {
        kept.text = text;
        kept.changed.clear();
        return text;
      }
    }
    const stored = cardsByIdObject([...ids].map((id) => [id, this.byId.get(id) as StoredCard]));
    const text = encodeRecord({ cards: stored });
    this.texts.set(bucket, { text, changed: new Set() });
    return text;
  }

  /**
   * Encodes anew, ENCODE_STEP cards between pauses, the text of each bucket whose kept text is
   * missing or past patching, as `textFor` would: a restore does this before its write, which
   * then takes the texts as they are. One 600 kB bucket encoded at once held the page for
   * 75 ms at 4x CPU. A bucket whose cards change meanwhile is left to `textFor`.
   */
  async encodeInSlices(pause: () => Promise<void>): Promise<void> {
    for (let bucket = 0; bucket < CARD_BUCKETS; bucket++) {
      const kept = this.texts.get(bucket);
      const ids = this.buckets[bucket] as Set<string>;
      if ((kept && kept.changed.size <= PATCH_LIMIT) || ids.size === 0) continue;
      const before = this.changes;
      // The order JSON.stringify gives the object textFor encodes: index keys first, by number.
      const indexed: string[] = [];
      const ordered: string[] = [];
      for (const id of ids) (isIndexKey(id) ? indexed : ordered).push(id);
      indexed.sort((a, b) => Number(a) - Number(b));
      const members: string[] = [];
      for (const id of indexed.length > 0 ? [...indexed, ...ordered] : ordered) {
        const card = this.byId.get(id);
        if (card === undefined) continue;
        const value = JSON.stringify(card);
        if (value !== undefined) members.push(`${JSON.stringify(id)}:${value}`);
        if (members.length % ENCODE_STEP === 0) await pause();
      }
      if (this.changes !== before) continue;
      this.texts.set(bucket, {
        text: `${TEXT_START}${members.join(",")}${TEXT_END}`,
        changed: new Set(),
      });
      await pause();
    }
  }

  /**
   * Takes in a stored bucket, `text` its stored form: how many of its cards were left out as
   * unusable, or false when it holds no cards object.
   */
  accept(key: string, record: Record<string, unknown>, text: string): number | false {
    const found = readCards(record.cards);
    if (!found) return false;
    const bucket = Number(key.slice(REVIEW_CARDS_PREFIX.length));
    // A text that still holds a card left out is not patched: it is written anew.
    let whole = key === cardsKey(bucket) && found.refused === 0;
    for (const [id, card] of found.cards) {
      const home = bucketOf(id);
      if (home !== bucket) {
        whole = false;
        this.mixed.add(home);
        this.texts.delete(home);
      }
      // A card changed while the load ran was changed without its stored form in view.
      if (this.byId.has(id)) {
        whole = false;
        this.storedMeanwhile.set(id, card);
      } else {
        this.byId.set(id, card);
        this.buckets[home]?.add(id);
        this.loadedIds.push(id);
      }
    }
    if (whole && !this.mixed.has(bucket) && isPatchable(text)) {
      this.texts.set(bucket, { text, changed: new Set() });
    }
    return found.refused;
  }

  /**
   * The load that took cards in has ended: read whole (`ok`), or failed part-way, when what it
   * took in goes again, so that the next load finds the cards as they were before it.
   */
  endLoad(ok: boolean): void {
    if (!ok) {
      for (const id of this.loadedIds) {
        this.byId.delete(id);
        this.buckets[bucketOf(id)]?.delete(id);
      }
      // Texts the failed load kept may hold cards now gone: written anew when next written.
      this.texts.clear();
      this.storedMeanwhile.clear();
    }
    this.loadedIds = [];
  }

  /** The stored cards of the words graded while the load ran, handed over once. */
  takeStoredMeanwhile(): Map<string, StoredCard> {
    const taken = new Map(this.storedMeanwhile);
    this.storedMeanwhile.clear();
    return taken;
  }

  clear(): void {
    this.byId.clear();
    for (const ids of this.buckets) ids.clear();
    this.storedMeanwhile.clear();
    this.texts.clear();
    this.mixed.clear();
    this.loadedIds = [];
  }
}

/** Whether a stored bucket text is this build's record: the frame a patch keeps. */
function isPatchable(text: string): boolean {
  return text.startsWith(TEXT_START) && text.endsWith(TEXT_END);
}

/**
 * Whether a card's stored fragment ("id":{...}) ends where its first closing brace is: not
 * so for a card with a nested value (another build's) or a brace in a text, which then does
 * not parse.
 */
function isWholeCard(fragment: string): boolean {
  try {
    JSON.parse(`{${fragment}}`);
    return true;
  } catch {
    return false;
  }
}

/**
 * The bucket text with the card of `id` set to `card`, added, or (undefined) removed; null
 * when the text does not have the shape it should. An id's key is found with the delimiter
 * before it: inside a JSON text a quote after "{" or "," always opens a key, and only a
 * card's key is followed by ":{".
 */
function patchCard(text: string, id: string, card: StoredCard | undefined): string | null {
  const name = JSON.stringify(id);
  const cardsFrom = TEXT_START.length - 1;
  let at = text.indexOf(`{${name}:{`, cardsFrom);
  if (at !== cardsFrom) at = text.indexOf(`,${name}:{`, cardsFrom);
  const fragment = card ? `${name}:${JSON.stringify(card)}` : "";
  if (at < 0) {
    if (!card) return text;
    const end = text.length - TEXT_END.length;
    const empty = end === cardsFrom + 1;
    return `${text.slice(0, end)}${empty ? "" : ","}${fragment}${TEXT_END}`;
  }
  const close = text.indexOf("}", at + name.length + 3);
  if (close < 0 || !isWholeCard(text.slice(at + 1, close + 1))) return null;
  if (card) return `${text.slice(0, at + 1)}${fragment}${text.slice(close + 1)}`;
  // Removed: with the comma before it, or (the first card) the one after it.
  if (text[at] === ",") return `${text.slice(0, at)}${text.slice(close + 1)}`;
  const rest = text.slice(close + 1);
  return `${text.slice(0, at + 1)}${rest.startsWith(",") ? rest.slice(1) : rest}`;
}
