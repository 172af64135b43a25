import type { DateTime } from "../../records";

function padded(value: number, digits: number): string {
  return String(value).padStart(digits, "0");
}

/**
 * A memory's creation time in the device's local time: "YYYY-MM-DD HH:MM:SS.mmm", with three
 * more digits of microseconds only when there are some, and no zone mark.
 */
export function formatMemoryTimestamp(createdAt: DateTime): string {
  const local = createdAt.toLocal();
  const date = `${padded(local.year, 4)}-${padded(local.month, 2)}-${padded(local.day, 2)}`;
  const time = `${padded(local.hour, 2)}:${padded(local.minute, 2)}:${padded(local.second, 2)}`;
  const micro = local.microsecond === 0 ? "" : padded(local.microsecond, 3);
  return `${date} ${time}.${padded(local.millisecond, 3)}${micro}`;
}
