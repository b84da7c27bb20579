export { displayWord } from "../../../data/displayWord";

const pad = (value: number, digits = 2): string => String(value).padStart(digits, "0");

/**
 * An instant as local timestamp text in `timeZone` (the device's by default):
 * 2026-12-20 10:00:01.250, with the microseconds appended only when they are not zero.
 */
export function localTimestampText(
  instant: Temporal.Instant,
  timeZone: string = Temporal.Now.timeZoneId(),
): string {
  const t = instant.toZonedDateTimeISO(timeZone);
  const micros = t.microsecond === 0 ? "" : pad(t.microsecond, 3);
  return (
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ` +
    `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}${micros}`
  );
}
