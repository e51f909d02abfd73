import { expect, type Page, test } from "@playwright/test";
import { afterFrames } from "./support/frames";
import { collectionOf, startWith } from "./support/storedCollection";

/**
 * Three learned words form the review deck, and "lantern" is left as the single card to learn. The
 * spaces and the line break in the second meaning test how untidy text is laid out.
 */
const collection = collectionOf([
  {
    english: "uncharacteristically",
    turkish: "karaktere aykırı biçimde",
    exampleSentence: "It was uncharacteristically quiet.",
    isLearned: true,
  },
  { english: "neighbourhood", turkish: "mahalle,   komşuluk\nçevre", isLearned: true },
  {
    english: "operate",
    turkish: "çalıştırmak, işletmek",
    exampleSentence: "Can you operate this machine?",
    isLearned: true,
  },
  { english: "lantern", turkish: "fener, lamba" },
]);

/**
 * What sticks out sideways: the page itself scrolling, an element reaching past the window's
 * edges, or a box whose content is wider than it (clipped, cut with an ellipsis, or broken out
 * of it). Inert layers, the pager's pages off screen, and text fields (whose own text scrolls
 * inside them) are passed over.
 */
function horizontalOverflow(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot use anything from this module; elements cannot be
  // returned either, so problems are described as text.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const problems: string[] = [];
    const scrolling = document.scrollingElement;
    if (scrolling && scrolling.scrollWidth > width) {
      problems.push(`the page scrolls: ${scrolling.scrollWidth} > ${width}`);
    }
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${(
        element.textContent ?? ""
      ).slice(0, 30)}"`;
    for (const element of document.querySelectorAll("#root *")) {
      // Inert: a layer beneath the top page, or the screen behind a dialog, checked on its own.
      const skipped = "[inert], .visually-hidden, svg, .word-pager__page[aria-hidden]";
      // closest() also looks at ancestors, so everything inside a skipped layer is passed over
      // with it.
      if (element.closest(skipped)) continue;
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") continue;
      const box = element.getBoundingClientRect();
      // Boxes without an area show nothing that could stick out.
      if (box.width === 0 || box.height === 0) continue;
      const inPager = element.closest(".word-pager__scroller") !== null;
      // One pixel of slack absorbs fractional layout: at a width of 320 a right edge of 321 passes
      // and 321.5 is reported. Inside the pager, positions depend on how far it is scrolled, so
      // just the width check below applies there.
      if (!inPager && (box.left < -1 || box.right > width + 1)) {
        problems.push(`${name(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
      const isField = element.matches("input, textarea");
      const scrollsOnPurpose = element.matches(".word-pager__scroller, .word-pager__track");
      // Both widths are rounded to whole pixels, so a difference of one says nothing.
      if (!isField && !scrollsOnPurpose && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${name(element)} holds ${element.scrollWidth} in ${element.clientWidth}`);
      }
    }
    // A large word that FitText did not give up on is never broken across lines.
    for (const element of document.querySelectorAll(".fit-text:not([data-fit])")) {
      for (const word of (element.textContent ?? "").split(/\s+/).filter(Boolean)) {
        const node = element.firstChild;
        // Ranges need a text node and offsets in it, so the word is located in the first child; a
        // word not found there is skipped.
        const start = node?.textContent?.indexOf(word) ?? -1;
        if (!node || start < 0) continue;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        // A range gives a rectangle for each line it touches. Tops of 40 and 88 mean two lines,
        // while equal tops collapse to one entry in the set.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`"${word}" is broken across ${lines.size} lines`);
      }
    }
    return problems;
  });
}

/**
 * Doubling the text at 390 px leaves half the room in rem terms, which makes the last variant the
 * tightest.
 */
const variants = [
  { name: "320 px", width: 320, textScale: 1 },
  { name: "360 px", width: 360, textScale: 1 },
  { name: "390 px", width: 390, textScale: 1 },
  { name: "430 px", width: 430, textScale: 1 },
  { name: "390 px, 200 % text", width: 390, textScale: 2 },
];

for (const variant of variants) {
  test.describe(variant.name, () => {
    test.use({ viewport: { width: variant.width, height: 800 } });

    test("no screen scrolls or clips sideways", async ({ page }, testInfo) => {
      // Some twenty screens, each checked once drawn: a long journey on a loaded machine.
      test.setTimeout(60_000);
      if (variant.textScale !== 1) {
        // As the browser's own text size setting does: every rem and em grows, pixels stay.
        await page.addInitScript((scale) => {
          document.addEventListener("DOMContentLoaded", () => {
            const style = document.createElement("style");
            style.textContent = `html { font-size: ${scale * 100}% }`;
            document.head.append(style);
          });
        }, variant.textScale);
      }
      // Text that shrinks to fit is fitted in the frames after it is drawn: the check retries
      // until the screen has settled, and the picture is taken of what was checked. Each check
      // first waits for its state to be drawn: a screen not drawn yet has nothing that sticks out.
      const softly = expect.configure({ soft: true });
      const check = async (screen: string) => {
        // The frame the last change asked for, and the one of its fit.
        await afterFrames(page, 2);
        await softly.poll(() => horizontalOverflow(page), { message: screen }).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`${screen}.png`) });
      };
      await startWith(page, collection);
      await check("home");
      await page.getByRole("button", { name: "Başla" }).click();
      await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();
      await check("home, focus mode");

      await page.getByRole("button", { name: "Öğren" }).click();
      await expect(page.getByRole("heading", { name: "lantern", level: 2 })).toBeVisible();
      await check("learn card");
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      await page.getByRole("button", { name: "Tekrar Et" }).click();
      const next = page.getByRole("button", { name: "Sonraki kart" });
      for (const [index, word] of ["uncharacteristically", "neighbourhood", "operate"].entries()) {
        await expect(page.getByText(`Kart ${index + 1} / 3`)).toHaveCount(1);
        await expect(page.getByRole("heading", { name: word })).toBeVisible();
        await page.getByRole("button", { name: "ÇEVİR" }).click();
        // Turned, and the turn to it over: one card left on the page.
        await expect(page.getByRole("article")).toHaveCount(1);
        await expect(page.getByRole("button", { name: /^İyi/ })).toBeVisible();
        await check(`review card "${word}"`);
        // At the usual text size every word fits whole once shrunk.
        if (variant.textScale === 1) await expect(page.locator("[data-fit]")).toHaveCount(0);
        if (index < 2) await next.click();
      }
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      await page.getByRole("button", { name: "Durdur" }).click();
      await expect(page.getByRole("dialog", { name: "Harika İş! 🚀" })).toBeVisible();
      await check("summary dialog");
      await page.getByRole("button", { name: "Kapat" }).click();

      await page.getByRole("button", { name: "Yazılı" }).click();
      await page.getByRole("button", { name: "KONTROL ET" }).click();
      await expect(page.getByText(/YANLIŞ/)).toBeVisible();
      await check("written quiz, answered");
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      await page.getByRole("button", { name: "Şıklı" }).click();
      await page.getByRole("button", { name: "fener" }).click();
      await expect(page.getByRole("button", { name: /SIRADAKİ SORU/ })).toBeVisible();
      await check("multiple-choice quiz, answered");
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      await page.getByRole("button", { name: "Ekle" }).click();
      await page.getByRole("button", { name: "KAYDET", exact: true }).click();
      await expect(
        page.getByText("En azından İngilizce ve 1. Türkçe anlamı girmelisin."),
      ).toBeVisible();
      await check("add form, save refused");
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      await page.getByRole("button", { name: "Listem" }).click();
      await expect(page.getByRole("heading", { name: "Kelimelerim (4)" })).toBeVisible();
      await check("Kelimelerim");
      await page.getByRole("button", { name: "Sil: neighbourhood" }).click();
      await expect(page.getByRole("dialog", { name: "Silinsin mi?" })).toBeVisible();
      await check("delete dialog");
      await page.getByRole("button", { name: "İptal" }).click();
      await page.getByRole("button", { name: /^\d+\s*uncharacteristically/ }).click();
      const title = page.getByRole("heading", { level: 1 });
      await expect(title).toHaveText("uncharacteristically");
      await check("word page");
      await page.getByRole("button", { name: "Düzenle" }).click();
      await expect(title).toHaveText("Kelimeyi Düzenle");
      await check("edit form");
      await page.getByRole("button", { name: "Geri", exact: true }).click();
      await page.getByRole("button", { name: "Sil" }).click();
      await page.getByRole("button", { name: "SİL" }).click();
      await expect(page.getByRole("button", { name: "Geri al" })).toBeVisible();
      await check("list after a delete, Geri al");
      await page.getByRole("button", { name: "Geri al" }).click();
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      await page.getByRole("button", { name: "Sözlük" }).click();
      const field = page.getByRole("textbox", { name: "Kelime ara" });
      await field.fill("koşmak");
      await field.press("Enter");
      await expect(page.getByText("Yaya olarak hızla hareket etmek.")).toBeVisible();
      await check("dictionary with results");
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      await page.getByRole("button", { name: "Tekrar Et" }).click();
      await page.getByRole("button", { name: "ÇEVİR" }).click();
      await page.getByRole("button", { name: /^İyi/ }).click();
      await expect(page.getByRole("button", { name: "Geri al" })).toBeVisible();
      await check("review card graded, Geri al");
      await page.getByRole("button", { name: "Geri", exact: true }).click();

      // The grade put a day in the chart.
      await page.getByRole("button", { name: "İlerleme" }).click();
      await expect(page.getByText("Günlük tekrarlar ve öğrenilen kelimeler")).toBeVisible();
      await page.getByText("Tablo olarak göster").click();
      await expect(page.getByRole("table", { name: "Son 30 günün sayıları" })).toBeVisible();
      await check("progress, with its table");
    });
  });
}

test.describe("a desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("shows the whole home screen without an inner scroll area", async ({ page }, testInfo) => {
    await startWith(page, collection);
    await afterFrames(page, 2);
    const scrolled = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("#root *")]
          .filter((element) => element.scrollHeight > element.clientHeight + 1)
          .filter((element) => getComputedStyle(element).overflowY !== "visible")
          .map(
            (element) => `${element.className}: ${element.scrollHeight} in ${element.clientHeight}`,
          ),
      );
    await expect.poll(scrolled).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath("home.png") });
    await expect(page.getByText("Designed & Developed by Tovrelind")).toBeInViewport();
  });
});
