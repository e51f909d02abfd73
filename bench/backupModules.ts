/** The app's backup code and scheduler, bundled for the Node-side backup case. */

export { decodeBackupFile, encodeBackup, readBackupFile } from "../src/features/collection/backup";
export { encodeBackupInSlices } from "../src/features/collection/backupWriter";
export { dayOf } from "../src/models/reviewStorage";
export { gradeCard } from "../src/models/scheduler";
export { createSlicer } from "../src/models/timeSlices";
export { Word } from "../src/models/word";
export { installPlatform } from "../src/platform/platform";
