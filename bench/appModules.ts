/** The app's own code that the Node-side cases drive, bundled for Node by the bench. */

export { trimText } from "../src/models/text";
export { Word } from "../src/models/word";
export { installPlatform } from "../src/platform/platform";
export { SAVED_WORDS_KEY, StorageService } from "../src/storage/storageService";
export { resetWordStore, wordStore } from "../src/store/wordStore";
