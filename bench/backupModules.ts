/** The app's backup code and scheduler, bundled for the Node-side backup case. */

export { decodeBackupFile, encodeBackup, readBackupFile } from "../src/features/collection/backup";
export { encodeBackupInSlices } from "../src/features/collection/backupWriter";
export { createSlicer } from "../src/lib/timeSlices";
export { gradeCard } from "../src/models/fsrs";
export { Word } from "../src/models/word";
export { FakeJsonStreamReader } from "../src/platform/jsonStreamReader/fake";
export { installPlatform } from "../src/platform/platform";
export { FakeTextFileWriter } from "../src/platform/textFileWriter/fake";
export { dayOf } from "../src/storage/reviewStorage";
