import { useId, useState } from "react";
import { MAX_NEW_WORDS } from "../daily/dailyGoal";
import { dailyState } from "../daily/dailyState";
import { platform } from "../platform/platform";
import { Dialog } from "./Dialog";
import { showMessageBar } from "./messageBar";
import "./GoalDialog.css";

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const hourText = (hour: number) => `${String(hour).padStart(2, "0")}:00`;

/** "Hedef": new words a day, whether due reviews count, and the reminder. */
export function GoalDialog({ onClose }: { onClose: () => void }) {
  const goal = dailyState.goal();
  const reminder = dailyState.reminder();
  const [newWords, setNewWords] = useState(String(goal.newWords));
  const [reviewsCount, setReviewsCount] = useState(goal.reviewsCount);
  const [reminderOn, setReminderOn] = useState(reminder.enabled);
  const [hour, setHour] = useState(reminder.hour);
  const [error, setError] = useState<string | null>(null);
  const ids = {
    newWords: useId(),
    reviews: useId(),
    reminder: useId(),
    hour: useId(),
    error: useId(),
  };
  const supported = platform.reminders.isSupported();

  const save = async () => {
    const count = Number(newWords);
    if (!/^\d+$/.test(newWords.trim()) || count > MAX_NEW_WORDS) {
      setError(`Günde 0 ile ${MAX_NEW_WORDS} arasında yeni kelime seç.`);
      return;
    }
    if (count === 0 && !reviewsCount) {
      setError("Yeni kelime ya da tekrarlardan en az biri hedefte olmalı.");
      return;
    }
    dailyState.setGoal({ newWords: count, reviewsCount });
    onClose();
    if (!supported) return;
    if (!reminderOn) {
      if (reminder.enabled) {
        dailyState.setReminder({ enabled: false, hour });
        await platform.reminders.unschedule();
      }
      return;
    }
    const permission =
      platform.reminders.permission() === "granted"
        ? "granted"
        : await platform.reminders.requestPermission();
    if (permission !== "granted") {
      showMessageBar("Bildirim izni verilmedi; hatırlatıcı açılamadı.", { tone: "error" });
      return;
    }
    dailyState.setReminder({ enabled: true, hour });
    if (!(await platform.reminders.schedule())) {
      showMessageBar(
        "Tarayıcı arka planda uyanmaya izin vermedi; hatırlatıcı için uygulamayı ana ekrana yükle.",
        { tone: "error" },
      );
    }
  };

  return (
    <Dialog
      title="Hedef"
      onDismiss={onClose}
      actions={
        <>
          <button type="button" className="button button--text button--grey" onClick={onClose}>
            İptal
          </button>
          <button type="button" className="button button--text" onClick={() => void save()}>
            Kaydet
          </button>
        </>
      }
    >
      <div className="goal-dialog">
        <label htmlFor={ids.newWords}>Günde yeni kelime</label>
        <input
          id={ids.newWords}
          className="goal-dialog__number"
          type="number"
          inputMode="numeric"
          min={0}
          max={MAX_NEW_WORDS}
          value={newWords}
          aria-invalid={error !== null}
          aria-describedby={error ? ids.error : undefined}
          onChange={(event) => {
            setNewWords(event.target.value);
            setError(null);
          }}
        />
        <label className="goal-dialog__check" htmlFor={ids.reviews}>
          <input
            id={ids.reviews}
            type="checkbox"
            checked={reviewsCount}
            onChange={(event) => {
              setReviewsCount(event.target.checked);
              setError(null);
            }}
          />
          Bekleyen tekrarlar da hedefe dahil
        </label>
        {error && (
          <p id={ids.error} className="goal-dialog__error" role="alert">
            {error}
          </p>
        )}
        <h3 className="goal-dialog__heading">Hatırlatıcı</h3>
        {supported ? (
          <>
            <label className="goal-dialog__check" htmlFor={ids.reminder}>
              <input
                id={ids.reminder}
                type="checkbox"
                checked={reminderOn}
                onChange={(event) => setReminderOn(event.target.checked)}
              />
              Hedef tamamlanmadıysa hatırlat
            </label>
            <label htmlFor={ids.hour}>Saat</label>
            <select
              id={ids.hour}
              value={hour}
              disabled={!reminderOn}
              onChange={(event) => setHour(Number(event.target.value))}
            >
              {HOURS.map((value) => (
                <option key={value} value={value}>
                  {hourText(value)}
                </option>
              ))}
            </select>
          </>
        ) : (
          <p className="goal-dialog__note">
            Bu tarayıcı, uygulama kapalıyken bildirim gösteremiyor. Hatırlatıcı, ana ekrana
            yüklenmiş uygulamada Android Chrome'da çalışır.
          </p>
        )}
      </div>
    </Dialog>
  );
}
