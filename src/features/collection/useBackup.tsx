/*
 * Backs the word collection up to a file and restores it from one. A backup is built from the
 * stored data or, failing that, encoded in the page, then handed to the file saver. A restore
 * reads a picked file into a plan, keeps that plan in `step` while the dialogs ask what to do with
 * it, and changes the stores after a choice. Both report through one shared `work` object, which
 * `BackupProgress` draws, so every path out of a run has to set it back to null.
 */
import { type ReactNode, useState } from "react";
import { dailyState } from "../../daily/dailyState";
import { errorText } from "../../lib/describe";
import { createSlicer, SlicesStopped } from "../../lib/timeSlices";
import { platform } from "../../platform/platform";
import { refusedText, reviewState } from "../../review/reviewState";
import { wordStore } from "../../store/wordStore";
import { ConfirmDialog } from "../../ui/ConfirmDialog";
import { showMessageBar } from "../../ui/messageBar";
import { BackupProgress, createBackupWork, groupDigits } from "./BackupProgress";
import {
  BACKUP_FILE,
  BackupError,
  backupFileName,
  checkBackupSize,
  planRestoreInSlices,
  type RestorePlan,
  readBackupFile,
} from "./backup";
import { backupFromStore, encodeBackupInSlices } from "./backupWriter";

/**
 * Null means no dialog. With a plan, `confirmingReplace` false shows the choice between adding and
 * replacing, and true shows the second question before a replace.
 */
type RestoreStep = { plan: RestorePlan; confirmingReplace: boolean } | null;

function refuse(reason: string): void {
  showMessageBar(`Yedek dosyası okunamadı: ${reason}`, { tone: "error" });
}

/** "Yedekle" and "Yedekten geri yükle", and the restore's dialogs while one is open. */
export function useBackup(isShown: () => boolean): {
  backUp: () => Promise<void>;
  restore: () => Promise<void>;
  dialog: ReactNode;
} {
  const [step, setStep] = useState<RestoreStep>(null);
  // Given as an initializer, so a single object lasts across redraws and a run begun in an earlier
  // render still reports to the one on screen.
  const [work] = useState(createBackupWork);

  const backUp = async () => {
    const words = wordStore.words();
    const slicer = createSlicer();
    // Does nothing until `backupFromStore` hands over its own cancel, so that "stop" can be called
    // at any moment before that.
    let cancelWorker: () => void = () => undefined;
    const stop = () => {
      slicer.stop();
      cancelWorker();
    };
    // The share runs from 0 to 1 and is rounded down: 0.256 shows %25, and %100 waits for a full
    // 1.
    const show = (share: number) =>
      work.set({ status: `Yedek hazırlanıyor… %${Math.floor(share * 100)}`, onStop: stop });
    show(0);
    try {
      const daily = dailyState.backup();
      // A null or undefined result sends the work on to the encoding in the page; the review lists
      // and text pieces below are gathered in that case alone.
      const stored = await backupFromStore(words.length, daily, slicer, show, (cancel) => {
        cancelWorker = cancel;
      });
      const bytes =
        stored ??
        (await encodeBackupInSlices(
          words,
          await reviewState.backupLists(slicer.pause),
          slicer,
          show,
          wordStore.storedTextPieces(),
          daily,
        ));
      // Cleared before the saver is asked, since stopping the slicer no longer has an effect once
      // the bytes are complete.
      work.set(null);
      const written = await platform.fileSaver.save(
        bytes,
        backupFileName(platform.clock.now()),
        BACKUP_FILE,
      );
      if (written) showMessageBar(`${words.length} kelime yedeklendi.`, { tone: "success" });
    } catch (error) {
      // A stop arrives here as an exception and ends without a message; the block below still
      // clears the progress.
      if (error instanceof SlicesStopped) return;
      showMessageBar(`Hata: ${errorText(error)}`, { tone: "error" });
    } finally {
      // Needed for a stop or a failure before the bytes were ready, when the earlier clearing was
      // never reached.
      work.set(null);
    }
  };

  const restore = async () => {
    // The plan sorts the file's words against the present list, so a list still loading would make
    // words it already holds look new.
    if (wordStore.status() !== "ready") {
      showMessageBar("Kelimelerin yüklenmesi bitmeden yedek geri yüklenemez.", { tone: "error" });
      return;
    }
    try {
      const file = await platform.filePicker.pickFile("json");
      if (!file) return;
      // Comes before any byte is read in the page, so that a file too large can be refused without
      // first filling the memory.
      checkBackupSize(file.size, platform.filePicker.deviceMemoryBytes());
      // The file itself goes to the reader's worker; its bytes are read in the page only
      // where there is no file to hand over.
      let source: Blob | Uint8Array;
      try {
        source = file.blob ?? (await file.bytes());
      } catch (error) {
        // A RangeError here is taken as a buffer too large to allocate and gets the memory
        // message; other failures get the general one.
        if (error instanceof RangeError) {
          throw new BackupError("dosya bu cihazın belleğine sığmayacak kadar büyük.");
        }
        throw new BackupError("dosya okunamadı.");
      }
      const size = file.size;
      // Nothing has changed while the file is read and planned: it can stop at any slice.
      const slicer = createSlicer();
      const status = (text: string) => work.set({ status: text, onStop: slicer.stop });
      status("Geri yükleniyor…");
      // While no total is known, progress is bytes read out of the file's size, 512 of 2048
      // showing %25; afterwards it is a count out of the total.
      const contents = await readBackupFile(source, slicer, (read, count, total) =>
        status(
          total === undefined
            ? `Geri yükleniyor… %${Math.floor((read / size) * 100)}`
            : `Geri yükleniyor… ${groupDigits(count)} / ${groupDigits(total)}`,
        ),
      );
      const plan = await planRestoreInSlices(
        wordStore.words(),
        contents.words,
        contents.reviewState,
        slicer,
        contents.cardEntries,
        contents,
      );
      work.set(null);
      // If the screen closed meanwhile the plan is dropped, which loses nothing because the stores
      // are still untouched.
      if (isShown()) setStep({ plan, confirmingReplace: false });
    } catch (error) {
      work.set(null);
      if (error instanceof SlicesStopped) {
        showMessageBar("Geri yükleme durduruldu; hiçbir şey değişmedi.");
        return;
      }
      refuse(error instanceof BackupError ? error.message : errorText(error));
    }
  };

  const close = () => setStep(null);

  /** Taking the plan in: past the point of stopping, so no "Durdur". */
  const applying = async (
    plan: RestorePlan,
    apply: (pause: () => Promise<void>) => Promise<void>,
  ) => {
    // The dialog goes first, so the same plan cannot be chosen a second time while it is being
    // applied.
    close();
    const slicer = createSlicer();
    work.set({ status: `Geri yükleniyor… ${groupDigits(plan.words.length)} kelime` });
    try {
      await apply(slicer.pause);
    } finally {
      work.set(null);
    }
  };

  // Appends just the words the plan found to be new and merges the review and daily state, leaving
  // the rest of the list in place.
  const add = (plan: RestorePlan) =>
    applying(plan, async (pause) => {
      wordStore.appendWords(plan.added);
      if (plan.reviewState) {
        await reviewState.restoreInSlices(plan.reviewState, "merge", pause, plan.cardEntries);
      }
      if (plan.daily) dailyState.restore(plan.daily, "merge");
      showMessageBar(`${plan.added.length} kelime eklendi.`, { tone: "success" });
    });

  const replace = (plan: RestorePlan) =>
    applying(plan, async (pause) => {
      // A false result means the present list could not be kept aside; review and daily state are
      // then left alone, so they still match the words.
      if (await wordStore.replaceAll(plan.words, pause)) {
        if (plan.reviewState) {
          await reviewState.restoreInSlices(plan.reviewState, "replace", pause, plan.cardEntries);
        }
        if (plan.daily) dailyState.restore(plan.daily, "replace");
        showMessageBar(`${plan.words.length} kelime geri yüklendi.`, { tone: "success" });
      } else {
        showMessageBar("Şimdiki liste saklanamadı; hiçbir şey değişmedi.", { tone: "error" });
      }
    });

  let dialog: ReactNode = null;
  if (step && !step.confirmingReplace) {
    const { plan } = step;
    // For a plan of 120 words with 45 new ones the text says 45 new and 75 already in the list.
    dialog = (
      <ConfirmDialog
        title="Yedekten geri yükle"
        onCancel={close}
        choices={[
          { label: "Ekle", onChoose: () => void add(plan) },
          {
            label: "Tümünü değiştir",
            danger: true,
            // Passes the same plan on to the second question, so the file is not read again.
            onChoose: () => setStep({ plan, confirmingReplace: true }),
          },
        ]}
      >
        <p>
          {`${plan.words.length} kelime: ${plan.added.length} yeni, ${plan.words.length - plan.added.length} zaten listende`}
          {plan.tooLong > 0 && ` (${plan.tooLong} kelime çok uzun olduğu için alınmadı)`}
        </p>
        {refusedText(plan.refused) && (
          <p>{`Yedekteki ${refusedText(plan.refused)} okunamadığı için alınmadı.`}</p>
        )}
      </ConfirmDialog>
    );
  } else if (step) {
    const { plan } = step;
    dialog = (
      <ConfirmDialog
        title="Tümü değiştirilsin mi?"
        onCancel={close}
        choices={[{ label: "DEĞİŞTİR", danger: true, onChoose: () => void replace(plan) }]}
      >
        <p>
          {`Listendeki ${wordStore.count()} kelimenin yerini yedekteki ${plan.words.length} kelime alacak. Şimdiki liste ayrıca saklanır.`}
        </p>
      </ConfirmDialog>
    );
  }

  return {
    backUp,
    restore,
    dialog: (
      <>
        {dialog}
        <BackupProgress work={work} />
      </>
    ),
  };
}
