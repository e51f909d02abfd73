/**
 * Functions that run inside the page (passed to page.evaluate or addInitScript), so they
 * must not close over anything from this module.
 */

/** Writes the stored collection where the app's preference store keeps it. */
export function seedStore(text) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio");
    open.onupgradeneeded = () => open.result.createObjectStore("preferences");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction("preferences", "readwrite");
      transaction.objectStore("preferences").put(text, "saved_words");
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Resolves once the main thread has given `frames` frames in a row without a long task. */
export function settle({ minimumMs, frames }) {
  return new Promise((resolve) => {
    const started = performance.now();
    let last = started;
    let quiet = 0;
    const tick = (now) => {
      quiet = now - last < 50 ? quiet + 1 : 0;
      last = now;
      if (now - started >= minimumMs && quiet >= frames) resolve(now - started);
      else if (now - started > 20_000) resolve(-1);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Arms a probe: from the first input event of the next tap to the frame after a text node
 * equal to `text` has been added (the rAF-then-task trick lands after that frame's paint).
 * The result is kept in window.__benchTap.
 */
export function armTapProbe(text) {
  window.__benchTap = new Promise((resolve) => {
    let start = null;
    const onInput = (event) => {
      if (start === null) start = event.timeStamp;
    };
    for (const type of ["touchstart", "pointerdown", "mousedown", "click"]) {
      document.addEventListener(type, onInput, { capture: true });
    }
    const holds = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.data.trim() === text;
      if (node.nodeType !== Node.ELEMENT_NODE) return false;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (t.data.trim() === text) return true;
      }
      return false;
    };
    const observer = new MutationObserver((records) => {
      if (start === null) return;
      const found = records.some(
        (record) =>
          (record.type === "characterData" && holds(record.target)) ||
          [...record.addedNodes].some(holds),
      );
      if (!found) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ start, end: performance.now() });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

/**
 * Installed before the app's scripts: notes when the home screen's heading and its tiles
 * are first on screen, in milliseconds since navigation start.
 */
export function homePaintProbe() {
  window.__benchHome = new Promise((resolve) => {
    const ready = () => {
      const heading = [...document.querySelectorAll("h1")].some(
        (h) => h.textContent.trim() === "Quelvio",
      );
      const tiles = [...document.querySelectorAll("button")].filter((b) =>
        ["Öğren", "Listem", "Ekle"].includes(b.textContent.trim()),
      );
      return heading && tiles.length === 3;
    };
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

export function firstContentfulPaint() {
  return new Promise((resolve) => {
    const find = () =>
      performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint");
    const entry = find();
    if (entry) return resolve(entry.startTime);
    new PerformanceObserver((list, observer) => {
      const fcp = list.getEntries().find((e) => e.name === "first-contentful-paint");
      if (fcp) {
        observer.disconnect();
        resolve(fcp.startTime);
      }
    }).observe({ type: "paint", buffered: true });
  });
}

/** Whether a text appears anywhere in the page, e.g. a title with its count. */
export function pageHasText(text) {
  return document.body.textContent.includes(text);
}

/**
 * Notes the duration of every long task from now on; window.__benchLongTasks.stop() ends
 * that and gives the longest, 0 when there was none.
 */
export function armLongTaskProbe() {
  const durations = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  window.__benchLongTasks = {
    stop() {
      for (const entry of observer.takeRecords()) durations.push(entry.duration);
      observer.disconnect();
      return Math.max(0, ...durations);
    },
  };
}

/** Whether the stored collection's text holds `text`. */
export function storedHasText(text) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result
        .transaction("preferences")
        .objectStore("preferences")
        .get("saved_words");
      read.onsuccess = () => {
        open.result.close();
        resolve(typeof read.result === "string" && read.result.includes(text));
      };
      read.onerror = () => reject(read.error);
    };
  });
}

/**
 * Installed before the app's scripts: notes in window.__benchHomeTimes when home's heading and
 * tiles are first painted (`painted`) and when the "Tekrar Et" tile's due badge is
 * (`badge`), each the frame after it came, in milliseconds since navigation start.
 */
export function homeTimesProbe() {
  const times = { painted: null, badge: null };
  window.__benchHomeTimes = times;
  const afterFrame = (field) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        times[field] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  let painted = false;
  let badge = false;
  const observer = new MutationObserver(() => {
    if (!painted) {
      const heading = [...document.querySelectorAll("h1")].some(
        (h) => h.textContent.trim() === "Quelvio",
      );
      const tiles = [...document.querySelectorAll("button")].filter((b) =>
        ["Öğren", "Listem", "Ekle"].includes(b.textContent.trim()),
      );
      if (heading && tiles.length === 3) {
        painted = true;
        afterFrame("painted");
      }
    }
    if (!badge && document.querySelector(".home-tile__badge")) {
      badge = true;
      afterFrame("badge");
    }
    if (painted && badge) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
