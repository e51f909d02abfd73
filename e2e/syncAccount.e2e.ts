/*
 * Runs three failing attempts through the account forms, each with its own message, and then signs
 * in for real. The account is made and signed out of first, so that its name is taken and its
 * right password is known.
 */
import { expect, test } from "@playwright/test";
import { account, expectSynced, syncOrigin, userName } from "./support/syncDevices";

test("a wrong password, a taken name and an unreachable server each have their own message", async ({
  page,
}, testInfo) => {
  const name = userName(testInfo, "a");
  await page.goto("/");
  await account(page, "Hesap oluştur", name);
  await expectSynced(page);
  await page.getByRole("button", { name: "Çıkış yap" }).click();

  const cases = [
    ["Giriş yap", name, "yanlış-şifre", "Kullanıcı adı ya da şifre yanlış."],
    ["Hesap oluştur", name, "başka-şifre", "Bu kullanıcı adı alınmış; başka bir ad seç."],
    [
      "Giriş yap",
      name,
      "şifre-123",
      "Eşitleme sunucusuna ulaşılamadı. Bağlantını kontrol edip tekrar dene.",
    ],
  ] as const;
  // The order matters: the block on the server is set for the last case and stays until after the
  // loop, so a case added behind it would find no server either.
  for (const [form, user, password, message] of cases) {
    if (message.startsWith("Eşitleme sunucusuna")) {
      await page.route(`${syncOrigin}/**`, (route) => route.abort("connectionrefused"));
    }
    await page.getByRole("button", { name: form }).click();
    // The button that opens a form and the one that submits it share a name, so the second is
    // looked up inside the form.
    const filled = page.getByRole("form", { name: form });
    await filled.getByLabel("Kullanıcı adı").fill(user);
    await filled.getByLabel("Şifre").fill(password);
    await filled.getByRole("button", { name: form }).click();
    await expect(filled.getByRole("alert")).toHaveText(message);
    await filled.getByRole("button", { name: "Vazgeç" }).click();
  }
  // Reachable again, the right password signs in.
  await page.unroute(`${syncOrigin}/**`);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await page.getByLabel("Kullanıcı adı").fill(name);
  await page.getByLabel("Şifre").fill("şifre-123");
  await page
    .getByRole("form", { name: "Giriş yap" })
    .getByRole("button", { name: "Giriş yap" })
    .click();
  await expectSynced(page);
});
