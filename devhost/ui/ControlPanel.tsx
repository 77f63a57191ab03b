// The panel a developer drives the host with; every action goes through the same calls as `window.devHost`.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import type { FixtureUserName } from "../../server/fixtures/users.ts";
import { fixtureUsers, userByName } from "../../server/fixtures/users.ts";
import { logText, MASK, redactValue } from "../../src/base/log/redact.ts";
import type { PhoneId, ThemeName } from "../api.ts";
import { imLoginPayload, imLogoutPayload, TEACHER_LIST_ROUTE } from "../args.ts";
import { type DevHost, PHONE_USERS, PHONES } from "../host.ts";
import { storedTeacherArguments } from "../storedArguments.ts";
import { ChatRoomPreset } from "./ChatRoomPreset.tsx";
import styles from "./devhost.module.css";
import { TeacherPresets } from "./TeacherPresets.tsx";

/** The routes the host may open, with the route's own keys as a starting point for the extra JSON. */
const KNOWN_ROUTES: readonly [route: string, extra: Record<string, unknown>][] = [
  ["/", {}],
  ["/KXTeacherListPage", {}],
  ["/KXTeacherDetailPage", { teacherId: 1 }],
  ["/KXTeacherHomePage", { teacherID: 1, userInfoId: 20001, currentTabIndex: 0 }],
  ["/KXVideoLessonHomePage", { teacherID: 1, currentTabIndex: 0 }],
  ["/KXArticleDetailPage", { teacherID: 1, articleId: 127 }],
  ["/smartMoney", {}],
  ["/__gallery", {}],
];
/**
 * Has no leading slash, so it can't equal a name in KNOWN_ROUTES, and choose falls back to empty
 * extra keys for it.
 */
const OTHER_ROUTE = "other";
/** Reads only its "teacherId": user, session and base URLs are the page arguments the module holds. */
const TEACHER_DETAIL_ROUTE = "/KXTeacherDetailPage";

const pretty = (value: unknown) => JSON.stringify(value, null, 2);
/**
 * The lookup is asserted to succeed: a name without a fixture user would throw here.
 */
const fixtureIm = (name: FixtureUserName) => userByName(name)!.im;

/**
 * Holds either a value or an error, so callers can test value for truthiness; an empty object is
 * truthy and counts as parsed.
 */
type Parsed = { value: Record<string, unknown>; error?: undefined } | { value?: undefined; error: string };

/**
 * Turns the text of an editable box into an object without throwing, since it runs on every draw
 * while the text may be half typed.
 */
function parseMap(text: string): Parsed {
  try {
    // An empty box counts as an empty object. A box with only spaces is not empty, so it reaches
    // JSON.parse and comes back as an error.
    const value: unknown = JSON.parse(text || "{}");
    // typeof gives "object" for null and arrays too, so both need their own test: null, [1] and 5
    // are all valid JSON but are refused here.
    if (typeof value !== "object" || value === null || Array.isArray(value))
      return { error: "not a JSON object" };
    return { value: value as Record<string, unknown> };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/** Runs an action and shows its outcome (or its failure) under the section. */
function useOutcome(): [string, (action: () => Promise<unknown> | unknown) => void] {
  // Each section that calls the hook gets its own outcome, so an action in one leaves the text of
  // the others alone.
  const [outcome, setOutcome] = useState("");
  const run = (action: () => Promise<unknown> | unknown) => {
    setOutcome("…");
    // Starting from a resolved promise lets the action return a plain value or a promise, and
    // turns a synchronous throw into the same "failed" outcome as a rejection. An action that
    // gives undefined is reported as "sent"; any other result is written out by logText.
    Promise.resolve()
      .then(action)
      .then(
        (result) => setOutcome(result === undefined ? "sent" : logText(result)),
        (error: unknown) => setOutcome(`failed: ${(error as Error).message}`),
      );
  };
  return [outcome, run];
}

/**
 * The common frame of the panel's sections. An empty or absent outcome draws no output element, so
 * nothing shows before the first action.
 */
function Section({
  title,
  outcome,
  children,
}: {
  title: string;
  outcome?: string;
  children: ComponentChildren;
}) {
  return (
    <fieldset class={styles.section}>
      <legend>{title}</legend>
      {children}
      {outcome ? <output class={styles.outcome}>{outcome}</output> : null}
    </fieldset>
  );
}

/**
 * Holds the phone and user that the sections share and passes them down; what a section edits
 * beyond that is its own state and survives a change of either. ChatRoomPreset gets neither, as it
 * works on both phones at once.
 */
export function ControlPanel({ host }: { host: DevHost }) {
  const [phone, setPhone] = useState<PhoneId>(0);
  const [user, setUser] = useState<FixtureUserName>("subscriber");

  return (
    <div class={styles.panel}>
      <div class={styles.row}>
        <label>
          phone{" "}
          <select value={phone} onChange={(e) => setPhone(Number(e.currentTarget.value) as PhoneId)}>
            {PHONES.map((p) => (
              <option key={p} value={p}>
                phone {p}
              </option>
            ))}
          </select>
        </label>
        <label>
          user{" "}
          <select value={user} onChange={(e) => setUser(e.currentTarget.value as FixtureUserName)}>
            {fixtureUsers.map((u) => (
              <option key={u.name} value={u.name}>
                {u.name} ({u.profile.name})
              </option>
            ))}
          </select>
        </label>
      </div>
      <ChatRoomPreset host={host} />
      <TeacherPresets host={host} phone={phone} />
      <OpenRoute host={host} phone={phone} user={user} />
      <AppConfig host={host} phone={phone} user={user} />
      <ImConfig host={host} phone={phone} user={user} />
      <PageAndApp host={host} phone={phone} />
    </div>
  );
}

interface SectionProps {
  host: DevHost;
  phone: PhoneId;
  user: FixtureUserName;
}

/**
 * Builds the page arguments anew on each draw from the chosen user, theme, privilege and extra
 * keys, so the masked preview and the open button use the same object.
 */
function OpenRoute({ host, phone, user }: SectionProps) {
  const [choice, setChoice] = useState(KNOWN_ROUTES[0]![0]);
  const [otherName, setOtherName] = useState("/NoSuchPage");
  const [theme, setTheme] = useState<ThemeName>("light");
  const [privilege, setPrivilege] = useState(true);
  // Matches the preset of the first known route, which is the initial choice; if that entry gains
  // keys, this start value must follow, because choose has not run yet.
  const [extraText, setExtraText] = useState("{}");
  const [outcome, run] = useOutcome();

  // Can be empty when the other name is cleared, which the open button checks for.
  const route = choice === OTHER_ROUTE ? otherName : choice;
  const extra = parseMap(extraText);
  // The extra keys are spread last and so win over the controls: {"theme":"dark"} sends dark even
  // with light selected. While the text doesn't parse, args is undefined, the preview shows a dash
  // and the buttons are disabled.
  const args = extra.value ? host.args(route, { user, theme, privilege, ...extra.value }) : undefined;

  // Changing the route replaces the extra keys with that route's preset and drops any edits to
  // them. Choosing "/KXArticleDetailPage", for example, fills in teacherID 1 and articleId 127.
  const choose = (next: string) => {
    setChoice(next);
    const known = KNOWN_ROUTES.find(([r]) => r === next);
    setExtraText(pretty(known ? known[1] : {}));
  };

  return (
    <Section title="open a route" outcome={outcome}>
      <div class={styles.row}>
        <select value={choice} onChange={(e) => choose(e.currentTarget.value)} aria-label="route">
          {KNOWN_ROUTES.map(([r]) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
          <option value={OTHER_ROUTE}>other name…</option>
        </select>
        {choice === OTHER_ROUTE && (
          <input
            value={otherName}
            onInput={(e) => setOtherName(e.currentTarget.value)}
            aria-label="route name"
          />
        )}
        <select
          value={theme}
          onChange={(e) => setTheme(e.currentTarget.value as ThemeName)}
          aria-label="theme"
        >
          <option value="light">light</option>
          <option value="dark">dark</option>
        </select>
        <label>
          <input
            type="checkbox"
            checked={privilege}
            onChange={(e) => setPrivilege(e.currentTarget.checked)}
          />{" "}
          privilege
        </label>
      </div>
      <label class={styles.block}>
        extra keys (JSON, merged over the preset; null is sent as null)
        <textarea rows={3} value={extraText} onInput={(e) => setExtraText(e.currentTarget.value)} />
      </label>
      {extra.error && <p class={styles.error}>{extra.error}</p>}
      <details>
        <summary>arguments sent (secrets masked)</summary>
        <pre>{args ? pretty(redactValue(args)) : "—"}</pre>
      </details>
      {route === TEACHER_DETAIL_ROUTE && <HeldArgumentsNote host={host} phone={phone} />}
      <div class={styles.row}>
        <button
          class={styles.primary}
          disabled={!args || route === ""}
          onClick={() => args && run(() => host.open(route, args, { phone }))}
        >
          open on phone {phone}
        </button>
        {route === TEACHER_DETAIL_ROUTE && (
          <button
            disabled={!args}
            onClick={() =>
              args &&
              run(async () => {
                // The list must open first, as its arguments carry the chosen user and theme that
                // the detail page takes from the module. If this open rejects, the detail page is
                // not requested and the failure is shown.
                await host.open(TEACHER_LIST_ROUTE, host.args(TEACHER_LIST_ROUTE, { user, theme }), {
                  phone,
                });
                // Its result becomes the outcome shown; the list's own result is dropped.
                return host.open(route, args, { phone });
              })
            }
          >
            open {user}'s list, then this page
          </button>
        )}
      </div>
    </Section>
  );
}

/** Says whose page arguments a page that reads none of its own will use. */
function HeldArgumentsNote({ host, phone }: { host: DevHost; phone: PhoneId }) {
  // The held arguments are worked out from the log, so the note has to redraw whenever the log's
  // version changes.
  host.logVersion.value;
  const held = storedTeacherArguments(host.log, phone);
  return (
    <p class={styles.note} data-testid="held-arguments">
      {TEACHER_DETAIL_ROUTE} reads only "teacherId"; the user, theme and privilege chosen here are not used.
      It takes the page arguments the module holds:{" "}
      {held
        ? `those of ${held.container} ${held.route}, as ${held.user ?? "an unknown session"}.`
        : `none yet on phone ${phone}, so it will toast "sessionCode为空".`}
    </p>
  );
}

/**
 * Sends the chosen settings as one event; nothing goes out until the button is pressed, whatever
 * the selects show.
 */
function AppConfig({ host, phone, user }: SectionProps) {
  // The event carries the mode as a number, with 1 for dark and 2 for light, unlike the theme
  // names used when opening a route.
  const [themeMode, setThemeMode] = useState(1);
  const [lang, setLang] = useState("zh_CN");
  const [withUser, setWithUser] = useState(false);
  const [outcome, run] = useOutcome();

  const send = () => {
    const payload: Record<string, unknown> = { themeMode, lang };
    // Builds the arguments of the root route just to take their userInfo. When the box is
    // unchecked the key is absent from the payload, not null.
    if (withUser) payload.userInfo = host.args("/", { user }).userInfo;
    run(() => host.sendEvent("app/config", payload, { phone }));
  };

  return (
    <Section title={`"app/config"`} outcome={outcome}>
      <div class={styles.row}>
        <select
          value={themeMode}
          onChange={(e) => setThemeMode(Number(e.currentTarget.value))}
          aria-label="themeMode"
        >
          <option value={0}>0 system</option>
          <option value={1}>1 dark</option>
          <option value={2}>2 light</option>
        </select>
        <select value={lang} onChange={(e) => setLang(e.currentTarget.value)} aria-label="lang">
          <option value="zh_CN">zh_CN</option>
          <option value="en_US">en_US</option>
        </select>
        <label>
          <input type="checkbox" checked={withUser} onChange={(e) => setWithUser(e.currentTarget.checked)} />{" "}
          userInfo
        </label>
        <button onClick={send}>send</button>
      </div>
    </Section>
  );
}

/** The payload with its password masked, as the box shows it. */
const maskedPayload = (payload: Record<string, unknown>) => pretty(redactValue(payload));

/**
 * Keeps the payload text and the password apart: the box holds the mask, and withPassword joins
 * the two only when the event is sent.
 */
function ImConfig({ host, phone, user }: SectionProps) {
  // This initial value is computed on the first draw only. Choosing another user in the panel
  // leaves the box as it is until the login button calls fill.
  const [payloadText, setPayloadText] = useState(() => maskedPayload(imLoginPayload(user)));
  const [password, setPassword] = useState(() => fixtureIm(user).password);
  const [outcome, run] = useOutcome();
  const payload = parseMap(payloadText);

  // Sets both states together, so the password always starts out as that of the user whose payload
  // was filled in.
  const fill = (name: FixtureUserName) => {
    setPayloadText(maskedPayload(imLoginPayload(name)));
    setPassword(fixtureIm(name).password);
  };
  // The box shows the mask; the password field's value goes in its place.
  const withPassword = (value: Record<string, unknown>) => {
    const args = value.arguments;
    // Only the exact mask is replaced. A password typed into the box goes out as typed, and a
    // payload without arguments, or without a masked password in them, passes through unchanged.
    if (typeof args !== "object" || args === null || (args as Record<string, unknown>).imPassword !== MASK)
      return value;
    // Copies both levels, leaving the parsed payload with its mask.
    return { ...value, arguments: { ...args, imPassword: password } };
  };

  return (
    <Section title={`"im/config"`} outcome={outcome}>
      <div class={styles.row}>
        <button onClick={() => fill(user)}>login as {user}</button>
        <button onClick={() => setPayloadText(pretty(imLogoutPayload))}>logout</button>
        <button
          onClick={() =>
            run(async () => {
              // The logins start together, and Promise.all keeps the order of PHONES, so
              // answers[i] belongs to the phone at i. One rejection turns the whole outcome into a
              // failure, even if other logins went through.
              const answers = await Promise.all(PHONES.map((p) => host.imLogin({ phone: p })));
              return PHONES.map((p, i) => `phone ${p} ${PHONE_USERS[p]}: ${answers[i]?.msg ?? "sent"}`).join(
                "; ",
              );
            })
          }
        >
          log every phone in as its user ({PHONES.map((p) => PHONE_USERS[p]).join(", ")})
        </button>
      </div>
      <textarea
        rows={6}
        value={payloadText}
        onInput={(e) => setPayloadText(e.currentTarget.value)}
        aria-label="im/config payload"
      />
      <label>
        IM password (sent where the box shows {MASK}){" "}
        <input
          type="password"
          value={password}
          onInput={(e) => setPassword(e.currentTarget.value)}
          aria-label="IM password"
        />
      </label>
      {payload.error && <p class={styles.error}>{payload.error}</p>}
      <button
        disabled={!payload.value}
        onClick={() => run(() => host.sendEvent("im/config", withPassword(payload.value!), { phone }))}
      >
        send to phone {phone}
      </button>
    </Section>
  );
}

/**
 * Drives the page containers and the app state of one phone; it needs no user, as none of its
 * calls carries arguments of a user.
 */
function PageAndApp({ host, phone }: Omit<SectionProps, "user">) {
  const target = { phone };
  // A container that is still opening is left out, so it can't be picked for a visibility event.
  const containers = host.link(phone).containers.value.filter((c) => c.state === "open");
  const [picked, setPicked] = useState("");
  // The pick may outlive its container or come from another phone, so it is checked on each draw.
  // If it is no longer open, the last open container stands in; with none open this is the empty
  // string, which disables shown and hidden.
  const container = containers.some((c) => c.id === picked) ? picked : (containers.at(-1)?.id ?? "");
  const [outcome, run] = useOutcome();

  return (
    <Section title="page and app" outcome={outcome}>
      <div class={styles.row}>
        <select value={container} onChange={(e) => setPicked(e.currentTarget.value)} aria-label="container">
          {containers.length === 0 && <option value="">no container</option>}
          {containers.map((c) => (
            <option key={c.id} value={c.id}>
              {c.id} {c.route}
            </option>
          ))}
        </select>
        <button disabled={!container} onClick={() => run(() => host.visibility(container, "shown", target))}>
          shown
        </button>
        <button disabled={!container} onClick={() => run(() => host.visibility(container, "hidden", target))}>
          hidden
        </button>
      </div>
      <div class={styles.row}>
        <button onClick={() => run(() => host.lifecycle("foreground", target))}>foreground</button>
        <button onClick={() => run(() => host.lifecycle("background", target))}>background</button>
        <button onClick={() => run(() => host.back(target))}>back</button>
      </div>
    </Section>
  );
}
