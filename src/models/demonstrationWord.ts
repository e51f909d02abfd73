import { serviceOrigins } from "../config";
import { Word } from "./word";

/** Seeded into an empty collection at start-up, and not saved by that. */
export function createDemonstrationWord(): Word {
  return new Word({
    id: "1",
    english: "Apple",
    turkish: "Elma, Amasya Elması",
    pronunciation: "/ˈæp.əl/",
    audioUrl: `${serviceOrigins.dictionary}/media/pronunciations/en/apple-uk.mp3`,
    definition: "The round fruit of a tree of the rose family.",
    exampleSentence: null,
    isLearned: false,
  });
}
