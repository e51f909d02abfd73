import { useEffect, useState } from "react";
import { DashboardScreen } from "../features/home/DashboardScreen";
import { platform } from "../platform/platform";
import { StorageService } from "../services/storageService";
import { MessageBarHost } from "../ui/messageBar";
import { NavigationHost } from "../ui/navigation";
import "./App.css";

type Ownership = "checking" | "owner" | "elsewhere" | "lost";

/** The root: the shell, the home screen beneath the page stack, and the message bar. */
export function App() {
  const [ownership, setOwnership] = useState<Ownership>("checking");

  useEffect(() => {
    let active = true;
    platform.instanceLock.onLost(() => {
      StorageService.setSavingAllowed(false);
      if (active) setOwnership("lost");
    });
    platform.instanceLock.tryAcquire().then(
      (acquired) => {
        StorageService.setSavingAllowed(acquired);
        if (active) setOwnership(acquired ? "owner" : "elsewhere");
      },
      () => active && setOwnership("owner"),
    );
    return () => {
      active = false;
    };
  }, []);

  const takeOver = async () => {
    const wasRunning = ownership === "lost";
    await platform.instanceLock.takeOver();
    StorageService.setSavingAllowed(true);
    // A window that lost ownership holds a stale collection: start afresh from storage.
    if (wasRunning) platform.reloadApp();
    else setOwnership("owner");
  };

  return (
    <div className="app">
      {(ownership === "owner" || ownership === "lost") && (
        <NavigationHost home={<DashboardScreen />} />
      )}
      {(ownership === "elsewhere" || ownership === "lost") && (
        <OwnershipNotice lost={ownership === "lost"} onTakeOver={takeOver} />
      )}
      <MessageBarHost />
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
