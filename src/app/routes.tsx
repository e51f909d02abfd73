import { AddWordScreen } from "../features/collection/AddWordScreen";
import { AllWordsScreen } from "../features/collection/AllWordsScreen";
import { DictionaryScreen } from "../features/dictionary/DictionaryScreen";
import type { HomeDestinations } from "../features/home/DashboardScreen";
import { FlashCardScreen } from "../features/practice/FlashCardScreen";
import { ProgressScreen } from "../features/progress/ProgressScreen";
import { QuizScreen } from "../features/quiz/QuizScreen";
import { SyncScreen } from "../features/sync/SyncScreen";
import { syncSession } from "../sync/syncSession";

/** The one place where the features meet: what each home tile opens. */
export const homeDestinations: HomeDestinations = {
  flashCards: (mode, onLearned) => <FlashCardScreen mode={mode} onLearned={onLearned} />,
  dictionary: () => <DictionaryScreen />,
  collection: () => <AllWordsScreen dictionary={() => <DictionaryScreen />} />,
  addWord: () => <AddWordScreen />,
  quiz: (isMultipleChoice) => <QuizScreen isMultipleChoice={isMultipleChoice} />,
  progress: () => <ProgressScreen />,
  ...(syncSession.isAvailable() ? { sync: () => <SyncScreen /> } : {}),
};
