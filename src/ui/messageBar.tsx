/**
 * The message bar: one transient notice at the bottom of the app. It lives above the page
 * stack, so a notice shown just before a page closes stays visible on the page beneath.
 */
import { useSyncExternalStore } from "react";
import { createEmitter } from "../models/emitter";
import { registerReset } from "../models/resets";
import { platform } from "../platform/platform";
import "./messageBar.css";

export type MessageTone = "neutral" | "success" | "error";

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
}

let current: Message | null = null;
let nextId = 1;
const changes = createEmitter();

export function showMessageBar(
  text: string,
  options: { tone?: MessageTone; durationMs?: number } = {},
): void {
  const message: Message = { id: nextId++, text, tone: options.tone ?? "neutral" };
  current = message;
  changes.emit();
  void platform.clock.delay(options.durationMs ?? 4000).then(() => {
    if (current?.id !== message.id) return;
    current = null;
    changes.emit();
  });
}

export function MessageBarHost() {
  const message = useSyncExternalStore(changes.on, () => current);
  return (
    <div className="message-bar-area" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={`message-bar message-bar--${message.tone}`}>
          {message.text}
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
