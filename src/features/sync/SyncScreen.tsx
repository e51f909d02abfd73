/*
 * Shows the sync account of this device and lets the user sign up, sign in, sync now or sign out.
 * The screen follows the shared sync status: without an account it offers the two forms, with one
 * it shows the state of sync and its controls. Actions go to the sync session, and their effect
 * comes back through the status rather than through return values, except for a failed sign-up or
 * sign-in, whose message the form shows itself. An expired session brings the same sign-in form
 * back inside the signed-in view, tied to the existing user.
 */
import { type FormEvent, useId, useState, useSyncExternalStore } from "react";
import { syncSession } from "../../sync/syncSession";
import { type SyncStatus, syncStatus } from "../../sync/syncStatus";
import { ScreenPage } from "../../ui/ScreenPage";
import "./SyncScreen.css";

type Form = "signUp" | "signIn";

const FORM_TITLE: Record<Form, string> = { signUp: "Hesap oluştur", signIn: "Giriş yap" };

/** "13:42" of a time. */
function clockOf(ms: number): string {
  // Hours and minutes are those of the device's time zone, padded to two digits: five past nine
  // gives "09:05".
  const time = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The state line of a signed-in device, and whether it is an error. */
export function stateLine(status: SyncStatus): { text: string; isError: boolean } {
  switch (status.phase) {
    case "synced":
      return { text: `Eşitlendi · ${clockOf(status.syncedAt ?? 0)}`, isError: false };
    case "offline":
      // Being offline is not an error, since the changes wait and are sent later.
      return { text: `Çevrimdışı: ${status.pending} değişiklik bekliyor`, isError: false };
    case "refused":
      return { text: `Sunucu eşitlemeyi reddetti: ${status.cause ?? ""}`, isError: true };
    case "awaitingDatabase":
      return { text: "Hesabın sunucuda hazırlanıyor…", isError: false };
    // An error, unlike "awaitingDatabase": there the database is still being prepared, here the
    // server has none for this account.
    case "noDatabase":
      return {
        text: "Sunucuda bu hesabın veritabanı yok. Sunucu her kullanıcıya kendi veritabanını açmalı (CouchDB: couch_peruser); açılınca eşitleme kendiliğinden başlar.",
        isError: true,
      };
    // The count appears only when something waits; with `pending` 0 the line is just "Oturumun
    // sona erdi".
    case "expired":
      return {
        text:
          status.pending > 0
            ? `Oturumun sona erdi: ${status.pending} değişiklik bekliyor`
            : "Oturumun sona erdi",
        isError: true,
      };
    // Takes "syncing" and any phase without a case of its own, so a phase added later reads as in
    // progress until it gets one.
    default:
      return { text: "Eşitleniyor…", isError: false };
  }
}

export function useSyncStatus(): SyncStatus {
  // `get` must return the same object until the status changes, or React would see a change at
  // every check and render again and again. Both functions are passed bare, so neither may rely on
  // `this`.
  return useSyncExternalStore(syncStatus.subscribe, syncStatus.get);
}

/** The account on this device: sign-up or sign-in, then the state of sync and its controls. */
export function SyncScreen() {
  const status = useSyncStatus();
  return (
    <ScreenPage title="Eşitleme">
      <div className="sync">
        {status.account === null ? <SignedOut /> : <SignedIn status={status} />}
      </div>
    </ScreenPage>
  );
}

function SignedOut() {
  // Null means neither form is chosen and the two buttons show. Cancelling goes back to null,
  // which unmounts the form and drops what was typed.
  const [form, setForm] = useState<Form | null>(null);
  if (form !== null) return <AccountForm form={form} onCancel={() => setForm(null)} />;
  return (
    <>
      <p className="sync__intro">
        Kelimelerin ve tekrar bilgilerin bir hesapla tüm cihazlarında aynı kalsın. Uygulama
        çevrimdışıyken de çalışır; değişiklikler bağlantı gelince gönderilir.
      </p>
      <button type="button" className="button button--primary" onClick={() => setForm("signUp")}>
        Hesap oluştur
      </button>
      <button type="button" className="button sync__secondary" onClick={() => setForm("signIn")}>
        Giriş yap
      </button>
    </>
  );
}

/** `account`: signing in again as this user, whose name stays as it is. */
function AccountForm({
  form,
  onCancel,
  account,
}: {
  form: Form;
  /**
   * Left out when signing in again, which also hides the "Vazgeç" button.
   */
  onCancel?: () => void;
  account?: string;
}) {
  // Prefixes the ids that tie each label to its input, keeping them unique on the page.
  const id = useId();
  // `account` is only the starting value; the input is read-only when it is given, so the name
  // cannot drift from it.
  const [name, setName] = useState(account ?? "");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The button is not disabled while a request runs, only marked busy, so this is what stops a
    // second click or Enter from sending another.
    if (busy) return;
    // Spaces around the name are dropped, so a name of spaces only counts as empty. The password
    // is sent exactly as typed.
    const userName = name.trim();
    if (userName === "" || password === "") {
      setError("Kullanıcı adı ve şifre gerekli.");
      return;
    }
    setBusy(true);
    // Removes the message of the previous attempt, so it does not stand beside a request still
    // running.
    setError(null);
    const result =
      form === "signUp"
        ? await syncSession.signUp(userName, password)
        : await syncSession.signIn(userName, password);
    setBusy(false);
    // Success needs no step here: the status change makes the screen replace the form. After a
    // failure the form keeps its fields for another try.
    if (!result.ok) setError(result.message);
  };

  return (
    <form
      className="sync__form"
      onSubmit={(event) => void submit(event)}
      aria-label={FORM_TITLE[form]}
    >
      <h2 className="sync__form-title">{FORM_TITLE[form]}</h2>
      <label className="sync__label" htmlFor={`${id}-name`}>
        Kullanıcı adı
      </label>
      <input
        id={`${id}-name`}
        className="sync__input"
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
        readOnly={account !== undefined}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <label className="sync__label" htmlFor={`${id}-password`}>
        Şifre
      </label>
      <input
        id={`${id}-password`}
        className="sync__input"
        type="password"
        autoComplete={form === "signUp" ? "new-password" : "current-password"}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      {error !== null && (
        <p className="sync__error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="button button--primary" aria-busy={busy || undefined}>
        {FORM_TITLE[form]}
      </button>
      {onCancel && (
        <button type="button" className="button button--text" onClick={onCancel}>
          Vazgeç
        </button>
      )}
    </form>
  );
}

/**
 * The merge counts appear only once there is a merge result, and the skipped records only above
 * zero. While the session is expired, the sign-in form takes the place of "Şimdi eşitle", because
 * syncing needs a valid session first. Signing out stays possible in every phase.
 */
function SignedIn({ status }: { status: SyncStatus }) {
  const line = stateLine(status);
  return (
    <>
      <p className="sync__account">
        <span className="sync__caption">Hesap</span> <strong>{status.account}</strong>
      </p>
      <p className={line.isError ? "sync__state sync__state--error" : "sync__state"} role="status">
        {line.text}
      </p>
      {status.merged !== null && (
        <p className="sync__merged">
          {`${status.merged.sent} kelime gönderildi, ${status.merged.received} kelime alındı`}
        </p>
      )}
      {status.skipped > 0 && (
        <p className="sync__skipped">Sunucudan gelen {status.skipped} bozuk kayıt atlandı.</p>
      )}
      {status.phase === "expired" && status.account !== null ? (
        <>
          <p className="sync__note">
            Eşitlemenin sürmesi için yeniden giriş yap; bu cihazdaki değişiklikler bekliyor ve giriş
            yapınca gönderilir.
          </p>
          <AccountForm form="signIn" account={status.account} />
        </>
      ) : (
        <button type="button" className="button button--primary" onClick={syncSession.syncNow}>
          Şimdi eşitle
        </button>
      )}
      <button
        type="button"
        className="button sync__secondary"
        onClick={() => void syncSession.signOut()}
      >
        Çıkış yap
      </button>
      <p className="sync__note">Çıkış yapınca bu cihazdaki kelimelerin silinmez.</p>
    </>
  );
}
