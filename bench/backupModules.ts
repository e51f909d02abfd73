/** The app's backup code and scheduler, bundled for the Node-side backup case. */

export { decodeBackupFile, encodeBackup, readBackupFile } from "../src/features/collection/backup";
export { encodeBackupInSlices } from "../src/features/collection/backupWriter";
export { createSlicer } from "../src/lib/timeSlices";
export { gradeCard } from "../src/models/fsrs";
export { Word } from "../src/models/word";
export { installPlatform } from "../src/platform/platform";
export { dayOf } from "../src/storage/reviewStorage";
