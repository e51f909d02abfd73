/**
 * The message bar: one transient notice at the bottom of the app. It lives above the page
 * stack, so a notice shown just before a page closes stays visible on the page beneath.
 */
import { useSyncExternalStore } from "react";
import { createEmitter } from "../models/emitter";
import { recordWriter } from "../models/recordWriter";
import { registerReset } from "../models/resets";
import { platform } from "../platform/platform";
import "./messageBar.css";

export type MessageTone = "neutral" | "success" | "error";

/** A button on the bar, such as "Geri al": a tap runs it and hides the bar. */
export interface MessageAction {
  label: string;
  run: () => void;
}

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  action: MessageAction | undefined;
}

/**
 * "Geri al" for a change that `undo` takes back; when it no longer can (a later change came
 * first), the bar says so rather than just going. `undone` runs after an undo that was done.
 */
export function undoAction(undo: () => boolean, undone?: () => void): MessageAction {
  return {
    label: "Geri al",
    run: () => {
      if (undo()) undone?.();
      else showMessageBar("Geri alınamadı: kelime bu arada değişti.", { tone: "error" });
    },
  };
}

/** Long enough to find the button and reach for it. */
const ACTION_DURATION_MS = 6000;

let current: Message | null = null;
let nextId = 1;
const changes = createEmitter();

export function showMessageBar(
  text: string,
  options: { tone?: MessageTone; durationMs?: number; action?: MessageAction } = {},
): void {
  const { action } = options;
  const message: Message = { id: nextId++, text, tone: options.tone ?? "neutral", action };
  current = message;
  // A message about a change is drawn once the change's write is on disk; the write was
  // issued before the message was asked for.
  recordWriter.afterWrites(() => changes.emit());
  const duration = options.durationMs ?? (action ? ACTION_DURATION_MS : 4000);
  void platform.clock.delay(duration).then(() => hide(message));
}

function hide(message: Message): void {
  if (current?.id !== message.id) return;
  current = null;
  changes.emit();
}

export function MessageBarHost() {
  const message = useSyncExternalStore(changes.on, () => current);
  return (
    <div className="message-bar-area" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={`message-bar message-bar--${message.tone}`}>
          {message.text}
          {message.action && (
            <button
              type="button"
              className="message-bar__action"
              onClick={() => {
                hide(message);
                message.action?.run();
              }}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** For tests: drops the current message. */
export function resetMessageBar(): void {
  current = null;
  changes.emit();
}

registerReset(resetMessageBar);
