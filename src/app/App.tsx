import { useEffect, useState } from "react";
import { dailyState } from "../daily/dailyState";
import { DashboardScreen } from "../features/home/DashboardScreen";
import { platform } from "../platform/platform";
import { refusedText, reviewState } from "../review/reviewState";
import { wordStore } from "../store/wordStore";
import { syncSession } from "../sync/syncSession";
import {
  type MessageAction,
  MessageBarHost,
  type ShownFailure,
  showMessageBar,
  showSaveFailure,
} from "../ui/messageBar";
import { NavigationHost } from "../ui/navigation";
import { useWordStoreStatus } from "../ui/useWordStore";
import { homeDestinations, preloadScreens } from "./routes";
import "./App.css";

type Ownership = "checking" | "owner" | "elsewhere" | "lost";

/** One kind of record's save failure: shown once, however many writes fail, until written. */
function failureBar() {
  let shown: ShownFailure | null = null;
  return {
    show(text: string, action?: MessageAction) {
      if (shown?.isShown()) return;
      shown = showSaveFailure(text, action ? { action } : {});
    },
    hide() {
      shown?.hide();
      shown = null;
    },
  };
}

const reviewFailure = failureBar();
const wordsFailure = failureBar();

/** The root: the shell, the home screen beneath the page stack, and the message bar. */
export function App() {
  const [ownership, setOwnership] = useState<Ownership>("checking");
  const storeStatus = useWordStoreStatus();

  // A save failure stays on the bar until what it left unwritten is written.
  useEffect(() => {
    const stops = [reviewState.onSaved(reviewFailure.hide), wordStore.onSaved(wordsFailure.hide)];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  // The screens' code once home is up and the thread idle: a tap then finds it loaded.
  useEffect(() => {
    void platform.clock.whenIdle(2000).then(preloadScreens);
  }, []);

  useEffect(
    () =>
      reviewState.onEvent((event) => {
        // While the stored state is unread, each refused change offers the load again too.
        const retry =
          reviewState.status() === "failed"
            ? { label: "Tekrar dene", run: () => void reviewState.retryLoad() }
            : undefined;
        if (event === "saveFailed") {
          reviewFailure.show("Kaydedilemedi! Tekrar bilgilerin bu cihazda saklanamadı.", retry);
        } else if (event === "setAside") {
          const { unreadableRecords, refused } = reviewState.setAsideAtLoad();
          // Cards and entries left out are counted; a record unread as a whole is not.
          const text = unreadableRecords
            ? "Tekrar bilgilerinin bir kısmı okunamadı; bir kopyası saklandı."
            : `${refusedText(refused)} okunamadı; bir kopyası saklandı.`;
          showMessageBar(text, { tone: "error" });
        } else {
          showMessageBar("Tekrar bilgilerin okunamadı; okunana kadar kaydedilmeyecek.", {
            tone: "error",
            action: retry,
          });
        }
      }),
    [],
  );

  useEffect(
    () =>
      dailyState.onFailed(() =>
        showMessageBar("Kaydedilemedi! Günlük hedef bilgilerin bu cihazda saklanamadı.", {
          tone: "error",
        }),
      ),
    [],
  );

  useEffect(
    () =>
      wordStore.onEvent((event) => {
        if (event === "saveFailed") {
          wordsFailure.show("Kaydedilemedi! Değişikliklerin bu cihazda saklanamadı.");
        } else if (event === "copyRefused") {
          showMessageBar(
            "Eski kayıtların kopyası yazılamadı; eski kayıt yerinde bırakıldı, değişikliklerin yine kaydediliyor.",
            { tone: "error" },
          );
        } else {
          // Words that could not be read were left out; the others are all in the list.
          const unreadable = wordStore.unreadableWords();
          showMessageBar(
            unreadable > 0
              ? `${unreadable} kelime okunamadı; bir kopyası saklandı.`
              : "Kayıtlı kelimeler okunamadı; bir kopyası saklandı.",
            { tone: "error" },
          );
        }
      }),
    [],
  );

  useEffect(() => {
    if (ownership === "owner") {
      // The goal's few records are read once the larger loads have had their turn.
      void Promise.all([wordStore.load(), reviewState.load()]).then(() => dailyState.load());
    }
    // Only the window that owns the collection syncs it.
    void syncSession.setOwner(ownership === "owner");
  }, [ownership]);

  useEffect(() => {
    let active = true;
    const unsubscribe = platform.instanceLock.onLost(() => {
      // What this window has not written yet is written before the other one reads.
      const handedOver = wordStore.handOver();
      if (active) setOwnership("lost");
      return handedOver;
    });
    platform.instanceLock.tryAcquire().then(
      (acquired) => {
        wordStore.setOwner(acquired);
        if (active) setOwnership(acquired ? "owner" : "elsewhere");
      },
      () => active && setOwnership("owner"),
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  const takeOver = async () => {
    const wasRunning = ownership === "lost";
    await platform.instanceLock.takeOver();
    wordStore.setOwner(true);
    // A window that lost ownership holds a stale collection: start afresh from storage.
    if (wasRunning) platform.reloadApp();
    else setOwnership("owner");
  };

  return (
    <div className="app">
      {storeStatus === "failed" && <UnreadableStoreNotice />}
      {(ownership === "owner" || ownership === "lost") && (
        // A window that lost ownership keeps its screens in view but takes no input.
        <div className="app__screens" inert={ownership === "lost"}>
          <NavigationHost home={<DashboardScreen destinations={homeDestinations} />} />
        </div>
      )}
      {(ownership === "elsewhere" || ownership === "lost") && (
        <OwnershipNotice lost={ownership === "lost"} onTakeOver={takeOver} />
      )}
      <MessageBarHost />
    </div>
  );
}

function UnreadableStoreNotice() {
  return (
    <div className="store-notice" role="alert">
      <p>
        <strong>Kayıtlı kelimelerin açılamadı.</strong> Hiçbiri silinmedi; açılana kadar bu pencere
        hiçbir değişikliği kaydetmez.
      </p>
      <button type="button" className="button" onClick={() => void wordStore.retryLoad()}>
        Tekrar dene
      </button>
    </div>
  );
}

function OwnershipNotice({ lost, onTakeOver }: { lost: boolean; onTakeOver: () => void }) {
  return (
    <div className="ownership-notice" role="alertdialog" aria-labelledby="ownership-title">
      <h2 id="ownership-title">
        {lost ? "Quelvio başka bir pencerede açıldı." : "Quelvio başka bir pencerede açık."}
      </h2>
      <p>
        {lost
          ? "Bu pencere artık kaydetmiyor; değişikliklerin diğer pencerede."
          : "Kelimelerin birbirini silmesin diye aynı anda yalnızca bir pencere kaydedebilir."}
      </p>
      <button type="button" className="button button--primary" onClick={onTakeOver}>
        Burada kullan
      </button>
    </div>
  );
}
