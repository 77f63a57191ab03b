/** A tag of one article tab alone: two article tabs open at once never share a controller. */
export function articleListTag(teacherId: number, nowMs: number): string {
  return `${teacherId}${nowMs}2222`;
}

// How a row tells its publication time: "刚刚", "5分钟前", "昨天", "2天前", "03-18", "2023-11-02".

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The calendar fields of an ISO-8601 date-time as written, taken as local time: a zone designator
 * such as "Z" is ignored, because the content system writes local wall-clock time. Undefined when
 * the text is not a date-time.
 * @example parsePublishedAt("2024-03-18T08:00:00.000Z") // 18 March 2024, 08:00 local
 */
export function parsePublishedAt(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const t = new Date(year, month - 1, day, hour, minute, second, millis);
  // "02-30" would roll over into March: not a date
  if (t.getDate() !== day) return undefined;
  return t;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

function isPreviousCalendarDay(t: Date, now: Date): boolean {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return (
    t.getFullYear() === yesterday.getFullYear() &&
    t.getMonth() === yesterday.getMonth() &&
    t.getDate() === yesterday.getDate()
  );
}

/**
 * The row's time text for `publishedAt` seen at `now`. Past times read "昨天" for the previous
 * calendar day, the full date in another year, then "刚刚", minutes, hours and days with "前"; a
 * time whose rounded day count is 1 or 2 reads "2天前" (it lies at least two calendar days back,
 * since the previous day reads "昨天"), older ones "MM-dd". Future times take "后", never "刚刚",
 * and always count days. An unreadable text counts as now.
 */
export function relativePublishedTime(publishedAt: string, now: Date): string {
  const t = parsePublishedAt(publishedAt) ?? now;
  const diff = now.getTime() - t.getTime();
  const isFuture = diff < 0;
  const elapsed = Math.abs(diff);
  const suffix = isFuture ? "后" : "前";
  if (!isFuture) {
    if (isPreviousCalendarDay(t, now)) return "昨天";
    if (t.getFullYear() !== now.getFullYear())
      return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
    if (elapsed < 30 * SECOND) return "刚刚";
  }
  if (elapsed < 90 * SECOND) return `1分钟${suffix}`;
  if (elapsed < 60 * MINUTE) return `${Math.round(elapsed / MINUTE)}分钟${suffix}`;
  if (elapsed < 90 * MINUTE) return `1小时${suffix}`;
  if (elapsed < 24 * HOUR) return `${Math.round(elapsed / HOUR)}小时${suffix}`;
  const days = Math.round(elapsed / HOUR / 24);
  if (isFuture) return `${days === 1 ? 2 : days}天${suffix}`;
  if (days <= 2) return `2天${suffix}`;
  return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}
