/*
 * Pins down the JSON form and copying behaviour of an announcement. Reading and writing are tested
 * together by comparing encoded text, which makes key order and explicit nulls part of the
 * expectation.
 */
import { describe, expect, it } from "vitest";
import { DateTime, decodeJson, encodeJson, JsonReadError } from "../json";
import { Announcement } from "./announcement";

describe("Announcement", () => {
  it("writes its keys in order and reads them back", () => {
    const text =
      '{"id":3,"dateCreated":"2024-05-01T10:00:00.000Z","title":"New voices","content":"Try them","imageUrl":null,' +
      '"actionLink":"/settings","actionTitle":"Open","forAppVersion":"2.9.1","startDate":"2024-05-02T00:00:00.000Z","isRead":true}';
    // Comparing text and not objects also catches a changed key order or date format.
    expect(encodeJson(Announcement.fromJson(decodeJson(text)))).toBe(text);
  });

  // The input date has no milliseconds, yet it is written back with ".000Z", so output can differ
  // from input in form.
  it("reads a minimal announcement as unread, without a start date", () => {
    const announcement = Announcement.fromJson({ id: 1, dateCreated: "2024-05-01T10:00:00Z" });
    expect(encodeJson(announcement)).toBe(
      '{"id":1,"dateCreated":"2024-05-01T10:00:00.000Z","title":null,"content":null,"imageUrl":null,' +
        '"actionLink":null,"actionTitle":null,"forAppVersion":null,"startDate":null,"isRead":false}',
    );
  });

  // A wrong `isRead` type is an error; the unread fallback applies only when the key is absent.
  it.each([
    [{ dateCreated: "2024-05-01T10:00:00Z" }, "id"],
    [{ id: 1 }, "dateCreated"],
    [{ id: 1, dateCreated: "May the first" }, "dateCreated"],
    [{ id: 1, dateCreated: "2024-05-01T10:00:00Z", isRead: "no" }, "isRead"],
  ])("fails to read %j at %s", (json, path) => {
    expect(() => Announcement.fromJson(json)).toThrow(JsonReadError);
    expect(() => Announcement.fromJson(json)).toThrow(path);
  });

  it("marks a copy read and keeps every other field; equal fields do not make equal announcements", () => {
    const original = new Announcement({ id: 1, dateCreated: DateTime.utc(2024, 5, 1), title: "Hi" });
    const read = original.copyWith({ isRead: true });
    expect([read.isRead, read.title, read.dateCreated, original.isRead]).toEqual([
      true,
      "Hi",
      original.dateCreated,
      false,
    ]);
    // Even a copy without changes is a new object. With no `equals` method, announcements can be
    // told apart only by identity or by comparing fields.
    expect(original.copyWith()).not.toBe(original);
    expect("equals" in original).toBe(false);
  });
});
