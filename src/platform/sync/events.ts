/**
 * The part of Node's EventEmitter that pouchdb-browser extends (it imports "events", which a
 * browser build lacks); vite.config.ts sends that import here.
 */
type Listener = (...args: unknown[]) => void;

type Lists = Map<string | symbol, Listener[]>;
// Kept outside the objects, made on first use: PouchDB copies the methods onto objects this
// constructor never ran on.
const allLists = new WeakMap<object, Lists>();

function listsOf(emitter: object): Lists {
  let lists = allLists.get(emitter);
  if (!lists) {
    lists = new Map();
    allLists.set(emitter, lists);
  }
  return lists;
}

export class EventEmitter {
  private get lists(): Lists {
    return listsOf(this);
  }

  static listenerCount(emitter: EventEmitter, type: string | symbol): number {
    return emitter.listenerCount(type);
  }

  on(type: string | symbol, listener: Listener): this {
    // As Node does, before adding: PouchDB's sync passes listeners on to its two replications.
    if (this.lists.has("newListener")) {
      this.emit("newListener", type, (listener as { listener?: Listener }).listener ?? listener);
    }
    this.lists.set(type, [...(this.lists.get(type) ?? []), listener]);
    return this;
  }

  addListener(type: string | symbol, listener: Listener): this {
    return this.on(type, listener);
  }

  once(type: string | symbol, listener: Listener): this {
    const once: Listener & { listener?: Listener } = (...args) => {
      this.removeListener(type, once);
      listener.apply(this, args);
    };
    once.listener = listener;
    return this.on(type, once);
  }

  removeListener(type: string | symbol, listener: Listener): this {
    const list = this.lists.get(type);
    if (!list) return this;
    const index = list.findIndex(
      (entry) => entry === listener || (entry as { listener?: Listener }).listener === listener,
    );
    if (index < 0) return this;
    const [removed] = list.slice(index, index + 1);
    this.lists.set(type, [...list.slice(0, index), ...list.slice(index + 1)]);
    if (this.lists.has("removeListener")) this.emit("removeListener", type, removed);
    return this;
  }

  off(type: string | symbol, listener: Listener): this {
    return this.removeListener(type, listener);
  }

  removeAllListeners(type?: string | symbol): this {
    const types = type === undefined ? [...this.lists.keys()] : [type];
    for (const each of types) {
      if (each === "removeListener") continue;
      for (const listener of this.listeners(each)) this.removeListener(each, listener);
    }
    if (type === undefined || type === "removeListener") this.lists.delete("removeListener");
    return this;
  }

  emit(type: string | symbol, ...args: unknown[]): boolean {
    const list = this.lists.get(type);
    if (!list || list.length === 0) {
      // As Node does: an error nobody hears is thrown.
      if (type === "error") throw args[0] instanceof Error ? args[0] : new Error(String(args[0]));
      return false;
    }
    for (const listener of list) listener.apply(this, args);
    return true;
  }

  listeners(type: string | symbol): Listener[] {
    return [...(this.lists.get(type) ?? [])];
  }

  listenerCount(type: string | symbol): number {
    return this.lists.get(type)?.length ?? 0;
  }

  setMaxListeners(): this {
    return this;
  }
}

// PouchDB copies the prototype's enumerable methods onto its constructor, as Node's are.
for (const name of Object.getOwnPropertyNames(EventEmitter.prototype)) {
  if (name === "constructor" || name === "lists") continue;
  const descriptor = Object.getOwnPropertyDescriptor(EventEmitter.prototype, name);
  if (descriptor)
    Object.defineProperty(EventEmitter.prototype, name, { ...descriptor, enumerable: true });
}

// biome-ignore lint/style/noDefaultExport: "events" is imported by its default export.
export default EventEmitter;
