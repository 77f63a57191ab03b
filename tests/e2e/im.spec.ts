// IM login from the host's "im/config" over the module's real WebSocket to the stand-in gateway.
import { expect, type Page, test } from "@playwright/test";
import { fixtureUsers } from "../../server/fixtures/users.ts";
import { expectNoPageErrors, openDevHost } from "./devhost.ts";

type Logins = { user: string; resource: string }[];

async function gatewayLogins(page: Page): Promise<Logins> {
  const response = await page.request.get("/__standin/im/logins");
  return ((await response.json()) as { logins: Logins }).logins;
}

/**
 * Sorted, because the two phones may reach the gateway in either order. Duplicates stay in, so a
 * user held twice would fail the exact comparisons below.
 */
const usersOnGateway = async (page: Page) => (await gatewayLogins(page)).map((l) => l.user).sort();

// Faults and logins are kept by the server, not by the page, so they would reach into the next
// test: a leftover "u10002", for example, would break the test that expects exactly ["u10001"].
test.afterEach(async ({ page }) => {
  await page.request.delete("/__faults");
  await page.evaluate(() =>
    Promise.all([window.devHost.imLogout({ phone: 0 }), window.devHost.imLogout({ phone: 1 })]),
  );
});

test("each phone logs in as its fixture user, shows it, and a dropped connection comes back", async ({
  page,
}) => {
  const clientChunks: string[] = [];
  // Listening has to begin before the host page opens, or a chunk fetched during start-up would go
  // unrecorded and the empty list below would prove nothing.
  page.on("request", (r) => {
    if (/\/assets\/WsImClient-[^/]*\.js$/.test(r.url())) clientChunks.push(r.url());
  });
  await openDevHost(page);
  // the IM client is not part of the start-up: it loads when "im/config" asks for it
  expect(clientChunks).toEqual([]);
  const answers = await page.evaluate(() =>
    Promise.all([window.devHost.imLogin({ phone: 0 }), window.devHost.imLogin({ phone: 1 })]),
  );
  expect(answers.map((a) => [a.handled, a.msg])).toEqual([
    [true, null],
    [true, null],
  ]);
  await expect.poll(() => usersOnGateway(page)).toEqual(["u10001", "u10002"]);
  // One request for each phone: both logged in, and each loads the client for itself.
  expect(clientChunks).toHaveLength(2);
  const phone0 = page.getByLabel("phone 0 IM");
  await expect(phone0).toContainText(/IM connected\s*· u10001: on the gateway \(webim_/);

  // Read before the drop, to compare with the login that follows it.
  const before = (await gatewayLogins(page)).find((l) => l.user === "u10001")!.resource;
  await phone0.getByRole("button", { name: "drop IM" }).click();
  // the client backs off for under a second before its first try
  await expect.poll(() => usersOnGateway(page), { timeout: 10_000 }).toEqual(["u10001", "u10002"]);
  // The reconnected login carries the same resource, so the gateway sees the same client again and
  // not a further one.
  expect((await gatewayLogins(page)).find((l) => l.user === "u10001")!.resource).toBe(before);
  await expect(phone0).toContainText(/IM connected\s*· u10001: on the gateway/);
  await expectNoPageErrors(page);
});

test("a logout closes the connection and nothing reconnects", async ({ page }) => {
  await openDevHost(page);
  await page.evaluate(() => window.devHost.imLogin({ phone: 0 }));
  await expect.poll(() => usersOnGateway(page)).toEqual(["u10001"]);
  await page.evaluate(() => window.devHost.imLogout({ phone: 0 }));
  await expect.poll(() => usersOnGateway(page)).toEqual([]);
  // longer than the first reconnection try could take
  await page.waitForTimeout(1500);
  // A single read on purpose. The poll above has already seen the list empty; this one must find
  // it still empty after the wait.
  expect(await usersOnGateway(page)).toEqual([]);
  await expect(page.getByLabel("phone 0 IM")).toContainText(/IM loggedOut\s*· no IM login sent/);
});

test("refused logins do not loop", async ({ page }) => {
  await openDevHost(page);
  // Set between opening the page and the login, so the very first login meets the refusal.
  await page.request.post("/__faults/im", { data: { refuseLogins: true } });
  await page.evaluate(() => window.devHost.imLogin({ phone: 0 }));
  // the module says so instead of waiting
  await expect(page.getByLabel("phone 0 IM")).toContainText("IM refused");
  await page.waitForTimeout(1500);
  expect(await usersOnGateway(page)).toEqual([]);
  // With the refusal lifted, a client that was still retrying would now get in and show up in the
  // list. While logins were being refused, an empty list could not tell a quiet client from a
  // looping one.
  await page.request.post("/__faults/im", { data: { refuseLogins: false } });
  await page.waitForTimeout(1500);
  // the module stays refused: only a new "im/config" logs it in
  expect(await usersOnGateway(page)).toEqual([]);
  await page.evaluate(() => window.devHost.imLogin({ phone: 0 }));
  await expect.poll(() => usersOnGateway(page)).toEqual(["u10001"]);
});

test("the IM password is in no log line, bridge log entry, box, error text or URL", async ({ page }) => {
  // The listeners below all write into this one list and are attached before the page opens, so
  // start-up output is covered too. For WebSockets it takes the URL only, not the frames.
  const seen: string[] = [];
  page.on("console", (m) => seen.push(m.text()));
  page.on("pageerror", (e) => seen.push(e.message));
  page.on("request", (r) => seen.push(r.url()));
  page.on("websocket", (ws) => seen.push(ws.url()));
  await openDevHost(page);

  // through the control panel, as a developer would
  await page.getByRole("button", { name: /log every phone in/ }).click();
  await expect.poll(() => usersOnGateway(page)).toEqual(["u10001", "u10002"]);
  await page.getByRole("button", { name: "login as subscriber" }).click();
  await page.getByRole("button", { name: "send to phone 0" }).click();
  // Sends the first phone a login with a wrong password. Once "u10001" has gone from the gateway,
  // the failing path has run as well, and its messages are among the texts gathered below.
  await page.evaluate(() =>
    window.devHost.sendEvent("im/config", {
      event: "loginEvent",
      arguments: { appKey: "k", imUsername: "u10001", imPassword: "wrong-secret-77" },
    }),
  );
  await expect.poll(() => usersOnGateway(page)).toEqual(["u10002"]);

  // A form field's current value is not part of the body's innerText, so the box is read
  // separately.
  const box = await page.getByLabel("im/config payload").inputValue();
  const shown = await page.locator("body").innerText();
  const everything = [...seen, box, shown].join("\n");
  // Shows that the box does hold a login payload with its password masked; an empty box would also
  // pass the search for secrets.
  expect(box).toContain('"imPassword": "***"');
  // Every fixture user's password is searched for, not just those of the two phones, together with
  // the wrong one sent above.
  for (const secret of [...fixtureUsers.map((u) => u.im.password), "wrong-secret-77"]) {
    expect(everything).not.toContain(secret);
  }
});
