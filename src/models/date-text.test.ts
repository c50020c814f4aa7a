/*
 * Compares fixed times with exact texts, and the default time with a pattern because it changes.
 */
import { getCurrentDateTimeForSql } from "@/models/date-text";

describe("getCurrentDateTimeForSql", () => {
  // Months count from zero, so 2 gives "03"; the year 987 is padded to "0987".
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 42), "2024-03-05T14:07:09.042"],
    [new Date(2023, 11, 31, 0, 0, 0, 0), "2023-12-31T00:00:00.000"],
    [new Date(987, 0, 1, 9, 5, 3, 7), "0987-01-01T09:05:03.007"],
  ])("formats %s in local time without a zone", (time, text) => {
    expect(getCurrentDateTimeForSql(time)).toBe(text);
  });

  it("formats the current time when none is given", () => {
    expect(getCurrentDateTimeForSql()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
