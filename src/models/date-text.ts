const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/**
 * The local time as ISO-8601 text without a zone, with milliseconds
 * ("2024-03-05T14:07:09.042"), the form stored in `created_at`. JavaScript times carry no
 * microseconds, so the optional three extra digits never appear.
 */
export function getCurrentDateTimeForSql(time: Date = new Date()): string {
  const year = time.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}
