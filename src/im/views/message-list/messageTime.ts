const two = (n: number) => String(n).padStart(2, "0");

/**
 * The time line of a message and of a time separator, in device-local time: "09:05" on today's
 * date, else "12-19 09:05" (month-day, no year).
 */
export function formatMessageTime(serverTime: number, now: number = Date.now()): string {
  const at = new Date(serverTime);
  const today = new Date(now);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return sameDay ? clock : `${two(at.getMonth() + 1)}-${two(at.getDate())} ${clock}`;
}
