/**
 * The message bar: one notice at the bottom of the app. It lives above the page stack, so a
 * notice shown just before a page closes stays visible on the page beneath.
 *
 * Most notices are transient, and a later one replaces the one shown. A save failure is not
 * (`showSaveFailure`): it stays until its cause is gone or the user closes it, and the
 * transient notices wait behind it, the latest of them shown once it goes.
 */
import { X } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createEmitter } from "../lib/emitter";
import { registerReset } from "../lib/resets";
import { platform } from "../platform/platform";
import { wordStore } from "../store/wordStore";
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
  /** How long a transient notice is shown; null for a save failure, shown until it goes. */
  durationMs: number | null;
  /** After its time, stays until the next tap or key elsewhere (a bar with a button). */
  lingers: boolean;
}

/** A save failure on the bar; `hide` once its cause is gone. */
export interface ShownFailure {
  hide(): void;
  isShown(): boolean;
}

/**
 * A bar with a button stays at least this long, and after it until the next tap or key:
 * time to read it and reach the button, and never gone while the user looks away.
 */
export const ACTION_DURATION_MS = 10_000;

/** Save failures not yet gone, the first of them shown. */
let failures: Message[] = [];
/** The transient notice shown, or, while a failure is, the one waiting behind it. */
let transient: Message | null = null;
let transientShown = false;
/** The shown transient notice's own time is up; the next tap or key elsewhere takes it away. */
let lingering = false;
let timer: { cancel(): void } | undefined;
let nextId = 1;
/** The id of the latest transient notice asked for: an earlier one arriving later is dropped. */
let latestAsked = 0;
const changes = createEmitter();

function shown(): Message | null {
  return failures[0] ?? (transientShown ? transient : null);
}

function draw(): void {
  changes.emit();
}

/** Shows the waiting transient notice when no failure is in front of it, and times it. */
function showTransient(): void {
  if (!transient || transientShown || failures.length > 0) return;
  transientShown = true;
  lingering = false;
  const message = transient;
  timer?.cancel();
  timer = platform.clock.after(message.durationMs ?? 0, () => {
    if (message.lingers) lingering = true;
    else hide(message);
  });
}

/**
 * Shows a transient notice. One that confirms a change is shown once the change's write has
 * completed or failed (that write is issued before this is asked), so that a refused write's
 * red bar comes first and the confirmation waits behind it.
 */
export function showMessageBar(
  text: string,
  options: { tone?: MessageTone; durationMs?: number; action?: MessageAction } = {},
): void {
  const { action } = options;
  const message: Message = {
    id: nextId++,
    text,
    tone: options.tone ?? "neutral",
    action,
    durationMs: options.durationMs ?? (action ? ACTION_DURATION_MS : 4000),
    lingers: action !== undefined && options.durationMs === undefined,
  };
  latestAsked = message.id;
  const arrive = () => {
    if (latestAsked !== message.id) return;
    timer?.cancel();
    timer = undefined;
    transient = message;
    transientShown = false;
    showTransient();
    draw();
  };
  const settled = wordStore.whenWritesSettled();
  if (settled) void settled.then(arrive);
  else arrive();
}

/**
 * Shows a red save failure, in front of every transient notice, until `hide` (its cause is
 * gone) or the user closes it.
 */
export function showSaveFailure(text: string, options: { action?: MessageAction } = {}) {
  const message: Message = {
    id: nextId++,
    text,
    tone: "error",
    action: options.action,
    durationMs: null,
    lingers: false,
  };
  failures = [...failures, message];
  // A transient notice shown goes back to wait behind it, timed anew when shown again.
  if (transientShown) {
    timer?.cancel();
    timer = undefined;
    transientShown = false;
    lingering = false;
  }
  draw();
  return {
    hide: () => hide(message),
    isShown: () => failures.includes(message),
  } satisfies ShownFailure;
}

function hide(message: Message): void {
  if (failures.includes(message)) {
    failures = failures.filter((failure) => failure !== message);
    showTransient();
  } else if (transient?.id === message.id) {
    timer?.cancel();
    timer = undefined;
    transient = null;
    transientShown = false;
    lingering = false;
  } else {
    return;
  }
  draw();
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

export function MessageBarHost() {
  const message = useSyncExternalStore(changes.on, shown);
  const area = useRef<HTMLDivElement>(null);

  // A lingering bar goes with the next tap or key anywhere but on the bar itself.
  useEffect(() => {
    const element = area.current;
    const owner = element?.ownerDocument;
    if (!element || !owner) return;
    const onActivity = (event: Event) => {
      if (!lingering || !transient || !transientShown) return;
      if (event.target instanceof Node && element.contains(event.target)) return;
      hide(transient);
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
          {message.durationMs === null && (
            <button
              type="button"
              className="message-bar__close"
              aria-label="Kapat"
              onClick={() => hide(message)}
            >
              <X aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** For tests: drops every message. */
export function resetMessageBar(): void {
  timer?.cancel();
  timer = undefined;
  failures = [];
  transient = null;
  transientShown = false;
  lingering = false;
  latestAsked = 0;
  draw();
}

registerReset(resetMessageBar);
