/**
 * The message bar: one transient notice at the bottom of the app. It lives above the page
 * stack, so a notice shown just before a page closes stays visible on the page beneath.
 */
import { useSyncExternalStore } from "react";
import { platform } from "../platform/platform";
import "./messageBar.css";

export type MessageTone = "neutral" | "success" | "error";

/** A button in the bar that undoes what the message reports ("Geri al"). */
export interface MessageAction {
  label: string;
  run: () => void;
}

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  action?: MessageAction;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showMessageBar(
  text: string,
  options: { tone?: MessageTone; durationMs?: number; action?: MessageAction } = {},
): void {
  const message: Message = {
    id: nextId++,
    text,
    tone: options.tone ?? "neutral",
    ...(options.action ? { action: options.action } : {}),
  };
  current = message;
  emit();
  // A bar with an action stays longer, so there is time to reach its button.
  const durationMs = options.durationMs ?? (options.action ? 6000 : 4000);
  void platform.clock.delay(durationMs).then(() => {
    if (current?.id !== message.id) return;
    current = null;
    emit();
  });
}

export function MessageBarHost() {
  const message = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
  return (
    <div className="message-bar-area" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={`message-bar message-bar--${message.tone}`}>
          {message.action ? (
            <span className="message-bar__text">{message.text}</span>
          ) : (
            message.text
          )}
          {message.action && (
            <button
              type="button"
              className="message-bar__action"
              onClick={() => {
                const { run } = message.action as MessageAction;
                dismiss(message.id);
                run();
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

function dismiss(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

/** For tests: drops the current message. */
export function resetMessageBar(): void {
  current = null;
  emit();
}
