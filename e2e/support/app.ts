import type { Page } from "playwright-core";

export const wrongPasswordMessage = "The e-mail address or password is incorrect.";

/** Fills the sign-in form, finding its fields by their names as screen readers do, and presses "Sign In". */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel("Email address", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByText("Sign In", { exact: true }).click();
}

export const homeTab = (page: Page) => page.getByRole("tab", { name: "Home" });

/** Waits for the tab bar with Home selected. */
export async function waitForHome(page: Page, timeout = 15_000) {
  await homeTab(page).waitFor({ timeout });
  await page.waitForFunction(
    () =>
      document.querySelector('[role="tab"][aria-label="Home"]')?.getAttribute("aria-selected") ===
      "true",
    undefined,
    { timeout },
  );
}

export async function waitForSignInForm(page: Page, timeout = 15_000) {
  await page.getByText("Welcome", { exact: true }).waitFor({ timeout });
  await page.getByPlaceholder("Email Address", { exact: true }).waitFor({ timeout });
}

/** Polls until the check passes or the time is up; returns the last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  isDone: (value: T) => boolean,
  timeoutMs = 10_000,
) {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!isDone(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  return value;
}

/** Waits until the start-up overlay has faded and left: until then it takes every press. */
export async function waitForSplashToGo(page: Page, timeout = 15_000) {
  await page.locator('img[src*="splash"]').first().waitFor({ state: "detached", timeout });
}
