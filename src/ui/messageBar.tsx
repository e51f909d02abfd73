/**
 * The message bar: one transient notice at the bottom of the app. It lives above the page
 * stack, so a notice shown just before a page closes stays visible on the page beneath.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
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
 * A bar with a button stays at least this long, and after it until the next tap or key:
 * time to read it and reach the button, and never gone while the user looks away.
 */
export const ACTION_DURATION_MS = 10_000;

let current: Message | null = null;
/** The current bar's own time is up; the next tap or key elsewhere takes it away. */
let lingering = false;
let nextId = 1;
const changes = createEmitter();

export function showMessageBar(
  text: string,
  options: { tone?: MessageTone; durationMs?: number; action?: MessageAction } = {},
): void {
  const { action } = options;
  const message: Message = { id: nextId++, text, tone: options.tone ?? "neutral", action };
  current = message;
  lingering = false;
  // A message about a change is drawn once the change's write is on disk; the write was
  // issued before the message was asked for.
  recordWriter.afterWrites(() => changes.emit());
  const duration = options.durationMs ?? (action ? ACTION_DURATION_MS : 4000);
  void platform.clock.delay(duration).then(() => {
    if (!action || options.durationMs !== undefined) hide(message);
    else if (current?.id === message.id) lingering = true;
  });
}

function hide(message: Message): void {
  if (current?.id !== message.id) return;
  current = null;
  lingering = false;
  changes.emit();
}

export function MessageBarHost() {
  const message = useSyncExternalStore(changes.on, () => current);
  const area = useRef<HTMLDivElement>(null);

  // A lingering bar goes with the next tap or key anywhere but on the bar itself.
  useEffect(() => {
    const element = area.current;
    const owner = element?.ownerDocument;
    if (!element || !owner) return;
    const onActivity = (event: Event) => {
      if (!lingering || !current) return;
      if (event.target instanceof Node && element.contains(event.target)) return;
      hide(current);
    };
    owner.addEventListener("pointerdown", onActivity, true);
    owner.addEventListener("keydown", onActivity, true);
    return () => {
      owner.removeEventListener("pointerdown", onActivity, true);
      owner.removeEventListener("keydown", onActivity, true);
    };
  }, []);

  // The bar's height is given to the page as --message-bar-space, so that screens whose
  // controls sit at the bottom (the pager, the grade buttons) move them up above it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each message drawn
  useLayoutEffect(() => {
    const element = area.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const measure = () => {
      // From layout, not the drawn box: the bar rises into place with a transform.
      const bar = element.firstElementChild as HTMLElement | null;
      const space = bar ? element.offsetHeight - bar.offsetTop : 0;
      parent.style.setProperty("--message-bar-space", `${Math.max(0, space)}px`);
    };
    measure();
    const Observer = element.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [message]);

  return (
    <div ref={area} className="message-bar-area" role="status" aria-live="polite">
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
  lingering = false;
  changes.emit();
}

registerReset(resetMessageBar);
