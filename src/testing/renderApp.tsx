import { act, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { App } from "../app/App";
import { preloadScreens } from "../app/routes";
import { resetAllModules } from "../lib/resets";
import { Word, type WordFields } from "../models/word";
import { installPlatform } from "../platform/platform";
import { resetReviewState, reviewState } from "../review/reviewState";
import { resetWordStore, wordStore } from "../store/wordStore";
import { MessageBarHost } from "../ui/messageBar";
import { NavigationHost, useNavigation } from "../ui/navigation";
import { createFakePlatform, type FakePlatform } from "./fakePlatform";

/** Fresh fakes, an empty word store, no pages, dialogs or messages. */
export function resetApp(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  resetAllModules();
  return fake;
}

/** Lets pending promises (fake storage, fake network) settle inside React's act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Moves the fake clock inside act, then lets what it woke settle. */
export async function advance(fake: FakePlatform, ms: number): Promise<void> {
  await act(async () => {
    fake.clock.advance(ms);
  });
  await settle();
}

/** Renders the whole app over the given fakes, as a user would meet it. */
export async function renderApp(fake: FakePlatform = resetApp()) {
  // Loaded as the app loads them once home is up: a test's tap then opens its screen at once.
  await preloadScreens();
  const user = userEvent.setup();
  const view = render(<App />);
  await settle();
  return { fake, user, ...view };
}

let pushPage: ((page: ReactNode) => void) | undefined;

function BareHome() {
  const navigation = useNavigation();
  pushPage = (element) => navigation.push(element);
  return <p>home</p>;
}

/**
 * Renders one screen as a pushed page above an empty home, with the message bar, so a
 * screen test sees what a user sees without the home screen's start-up load.
 */
export async function renderPage(page: ReactNode, fake: FakePlatform = resetApp()) {
  // As though the start-up load had found nothing, unless a test seeded words.
  if (wordStore.status() === "loading") resetWordStore([]);
  if (reviewState.status() === "loading") resetReviewState();
  const user = userEvent.setup();
  const view = render(
    <>
      <NavigationHost home={<BareHome />} />
      <MessageBarHost />
    </>,
  );
  act(() => pushPage?.(page));
  await settle();
  return { fake, user, ...view };
}

/** Puts words into the store, as though loaded. */
export function seedWords(fields: WordFields[]): Word[] {
  const words = fields.map((item) => new Word(item));
  resetWordStore(words);
  return words;
}
