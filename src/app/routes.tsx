import type { HomeDestinations } from "../features/home/DashboardScreen";
import { loadScheduling } from "../models/scheduler";
import { syncSession } from "../sync/syncSession";
import { LazyScreen, screenLoader } from "./lazyScreen";

/** A screen that grades (or shows what a grade gives) comes with the scheduler loaded. */
function grading<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), loadScheduling()]))[0];
}

// Each screen in a chunk of its own: home draws without evaluating them.
const flashCards = screenLoader(
  grading(async () => (await import("../features/practice/FlashCardScreen")).FlashCardScreen),
);
const dictionary = screenLoader(
  async () => (await import("../features/dictionary/DictionaryScreen")).DictionaryScreen,
);
const collection = screenLoader(
  grading(async () => (await import("../features/collection/AllWordsScreen")).AllWordsScreen),
);
const addWord = screenLoader(
  async () => (await import("../features/collection/AddWordScreen")).AddWordScreen,
);
const quiz = screenLoader(
  grading(async () => (await import("../features/quiz/QuizScreen")).QuizScreen),
);
const sync = screenLoader(async () => (await import("../features/sync/SyncScreen")).SyncScreen);
const progress = screenLoader(
  grading(async () => (await import("../features/progress/ProgressScreen")).ProgressScreen),
);

/** Loads every screen's code; the app calls it once home is up, so a tap finds it loaded. */
export async function preloadScreens(): Promise<void> {
  const loaders = [flashCards, dictionary, collection, addWord, quiz, progress];
  if (syncSession.isAvailable()) loaders.push(sync);
  await Promise.all(loaders.map((loader) => loader.preload()));
}

/** The one place where the features meet: what each home tile opens. */
export const homeDestinations: HomeDestinations = {
  flashCards: (mode, onLearned) => <LazyScreen loader={flashCards} props={{ mode, onLearned }} />,
  dictionary: () => <LazyScreen loader={dictionary} props={{}} />,
  collection: () => (
    <LazyScreen
      loader={collection}
      props={{ dictionary: () => <LazyScreen loader={dictionary} props={{}} /> }}
    />
  ),
  addWord: () => <LazyScreen loader={addWord} props={{}} />,
  quiz: (isMultipleChoice) => <LazyScreen loader={quiz} props={{ isMultipleChoice }} />,
  progress: () => <LazyScreen loader={progress} props={{}} />,
  ...(syncSession.isAvailable() ? { sync: () => <LazyScreen loader={sync} props={{}} /> } : {}),
};
