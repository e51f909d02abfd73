import { seededRandom } from "./words.mjs";

const DAY = 24 * 60 * 60 * 1000;

/**
 * Review state for a collection whose words are all learned, grown as a learner would grow
 * it: each word learned on one of the last `days` days (its first review, Good), then reviewed
 * whenever it fell due, up to `reviews` times, mostly Good. The cards and log entries come from
 * the app's own scheduler (`app.gradeCard`); the records are laid out as the app keeps them
 * (`app.cardsKey(app.bucketOf(id))`, `app.logKey(day, part)`), each `{"version":1,...}`.
 */
export function generateReviewRecords(
  app,
  words,
  { now, seed = 20260602, days: span = 90, reviews: most = 4 },
) {
  const buckets = new Map();
  const days = new Map();
  const log = (entry) => {
    const day = app.dayOf(entry.time);
    let list = days.get(day);
    if (!list) {
      list = [];
      days.set(day, list);
    }
    list.push(entry);
  };
  growReviews(app, words, { now, seed, span, reviews: most, log }, (word, card) => {
    const key = app.cardsKey(app.bucketOf(word.id));
    let cards = buckets.get(key);
    if (!cards) {
      cards = {};
      buckets.set(key, cards);
    }
    cards[word.id] = card;
  });
  const records = [];
  for (const [key, cards] of buckets) records.push([key, JSON.stringify({ version: 1, cards })]);
  for (const [day, entries] of days) {
    entries.sort((a, b) => a.time - b.time);
    // A day's log is kept in records of app.LOG_PART entries, under app.logKey(day, part).
    for (let part = 0; part * app.LOG_PART < entries.length; part++) {
      const slice = entries.slice(part * app.LOG_PART, (part + 1) * app.LOG_PART);
      records.push([app.logKey(day, part), JSON.stringify({ version: 1, log: slice })]);
    }
  }
  return records;
}

/**
 * The review state as a backup carries it (`{cards, log}`), grown the same way over `span`
 * days with up to `reviews` reviews a word: a year of grades for the largest backup.
 */
export function generateReviewBackup(
  app,
  words,
  { now, seed = 20260602, span = 365, reviews = 12 },
) {
  const cards = {};
  const log = [];
  growReviews(
    app,
    words,
    { now, seed, span, reviews, log: (entry) => log.push(entry) },
    (word, card) => {
      cards[word.id] = card;
    },
  );
  log.sort((a, b) => a.time - b.time);
  return { cards, log };
}

function growReviews(app, words, { now, seed, span, reviews: most, log }, keep) {
  const random = seededRandom(seed + words.length);
  for (const word of words) {
    let time = now - Math.floor(random() * span * DAY);
    let card = app.gradeCard(null, time, "good");
    log({ wordId: word.id, rating: "good", time, source: "learn" });
    for (let reviews = 0; reviews < most; reviews++) {
      time = card.due + Math.floor(random() * 2 * DAY);
      if (time >= now) break;
      const roll = random();
      const rating = roll < 0.1 ? "again" : roll < 0.25 ? "hard" : roll < 0.85 ? "good" : "easy";
      card = app.gradeCard(card, time, rating);
      log({ wordId: word.id, rating, time, source: "card" });
    }
    keep(word, card);
  }
}
