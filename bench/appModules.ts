/** The app's own code that the Node-side cases drive, bundled for Node by the bench. */

export { SAVED_WORDS_KEY, StorageService } from "../src/models/storageService";
export { trimText } from "../src/models/text";
export { Word } from "../src/models/word";
export { resetWordStore, wordStore } from "../src/models/wordStore";
export { installPlatform } from "../src/platform/platform";
