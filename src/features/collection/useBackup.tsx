import { type ReactNode, useState } from "react";
import { dailyState } from "../../models/dailyState";
import { errorText } from "../../models/describe";
import { refusedText, reviewState } from "../../models/reviewState";
import { wordStore } from "../../models/wordStore";
import { platform } from "../../platform/platform";
import { Dialog } from "../../ui/Dialog";
import { showMessageBar } from "../../ui/messageBar";
import {
  BACKUP_FILE,
  BackupError,
  backupFileName,
  checkBackupSize,
  decodeBackupFile,
  encodeBackup,
  planRestore,
  type RestorePlan,
} from "./backup";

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

  const backUp = async () => {
    const words = wordStore.words();
    try {
      const written = await platform.fileSaver.save(
        encodeBackup(words, reviewState.backup(), dailyState.backup()),
        backupFileName(platform.clock.now()),
        BACKUP_FILE,
      );
      if (written) showMessageBar(`${words.length} kelime yedeklendi.`, { tone: "success" });
    } catch (error) {
      showMessageBar(`Hata: ${errorText(error)}`, { tone: "error" });
    }
  };

  const restore = async () => {
    if (wordStore.status() !== "ready") {
      showMessageBar("Kelimelerin yüklenmesi bitmeden yedek geri yüklenemez.", { tone: "error" });
      return;
    }
    try {
      const file = await platform.filePicker.pickFile("json");
      if (!file) return;
      checkBackupSize(file.size);
      let bytes: Uint8Array;
      try {
        bytes = await file.bytes();
      } catch {
        throw new BackupError("dosya okunamadı.");
      }
      const contents = decodeBackupFile(bytes);
      const plan = planRestore(
        wordStore.words(),
        contents.words,
        contents.reviewState,
        contents.tooLong,
        contents.refused,
        contents.daily,
      );
      if (isShown()) setStep({ plan, confirmingReplace: false });
    } catch (error) {
      refuse(error instanceof BackupError ? error.message : errorText(error));
    }
  };

  const close = () => setStep(null);

  const add = (plan: RestorePlan) => {
    close();
    wordStore.appendWords(plan.added);
    if (plan.reviewState) reviewState.restore(plan.reviewState, "merge");
    if (plan.daily) dailyState.restore(plan.daily, "merge");
    showMessageBar(`${plan.added.length} kelime eklendi.`, { tone: "success" });
  };

  const replace = async (plan: RestorePlan) => {
    close();
    if (await wordStore.replaceAll(plan.words)) {
      if (plan.reviewState) reviewState.restore(plan.reviewState, "replace");
      if (plan.daily) dailyState.restore(plan.daily, "replace");
      showMessageBar(`${plan.words.length} kelime geri yüklendi.`, { tone: "success" });
    } else {
      showMessageBar("Şimdiki liste saklanamadı; hiçbir şey değişmedi.", { tone: "error" });
    }
  };

  let dialog: ReactNode = null;
  if (step && !step.confirmingReplace) {
    const { plan } = step;
    dialog = (
      <Dialog
        title="Yedekten geri yükle"
        onDismiss={close}
        actions={
          <>
            <button type="button" className="button button--text button--grey" onClick={close}>
              İptal
            </button>
            <button type="button" className="button button--text" onClick={() => add(plan)}>
              Ekle
            </button>
            <button
              type="button"
              className="button button--text button--danger"
              onClick={() => setStep({ plan, confirmingReplace: true })}
            >
              Tümünü değiştir
            </button>
          </>
        }
      >
        <p>
          {`${plan.words.length} kelime: ${plan.added.length} yeni, ${plan.words.length - plan.added.length} zaten listende`}
          {plan.tooLong > 0 && ` (${plan.tooLong} kelime çok uzun olduğu için alınmadı)`}
        </p>
        {refusedText(plan.refused) && (
          <p>{`Yedekteki ${refusedText(plan.refused)} okunamadığı için alınmadı.`}</p>
        )}
      </Dialog>
    );
  } else if (step) {
    const { plan } = step;
    dialog = (
      <Dialog
        title="Tümü değiştirilsin mi?"
        onDismiss={close}
        actions={
          <>
            <button type="button" className="button button--text button--grey" onClick={close}>
              İptal
            </button>
            <button
              type="button"
              className="button button--text button--danger"
              onClick={() => void replace(plan)}
            >
              DEĞİŞTİR
            </button>
          </>
        }
      >
        <p>
          {`Listendeki ${wordStore.count()} kelimenin yerini yedekteki ${plan.words.length} kelime alacak. Şimdiki liste ayrıca saklanır.`}
        </p>
      </Dialog>
    );
  }

  return { backUp, restore, dialog };
}
