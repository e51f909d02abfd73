import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadScheduling } from "../models/scheduler";

afterEach(() => cleanup());

// The app loads the scheduler before any screen that grades; tests grade from the start.
await loadScheduling();
