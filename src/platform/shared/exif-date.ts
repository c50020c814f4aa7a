/** "yyyy:MM:dd HH:mm:ss" in local time. */
export function exifDateTime(date: Date): string {
  // Pads to two digits, so 7 becomes "07"; months count from 0, hence the 1 added.
  const p = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}:${p(date.getMonth() + 1)}:${p(date.getDate())} ${p(date.getHours())}:${p(
    date.getMinutes(),
  )}:${p(date.getSeconds())}`;
}
