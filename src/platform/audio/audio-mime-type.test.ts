import { describe, expect, it } from "vitest";
import { audioMimeType } from "./audio-mime-type";
import { readAudioBuildSettings } from "./build-audio-settings";

const text = (value: string) => [...value].map((c) => c.charCodeAt(0));

describe("audio bytes and settings", () => {
  it.each([
    ["WAV", [...text("RIFF"), 0, 0, 0, 0, ...text("WAVE")], "audio/wav"],
    ["RIFF that is no WAV", [...text("RIFF"), 0, 0, 0, 0, ...text("WEBP")], "audio/mpeg"],
    ["MP3 with a tag", [...text("ID3"), 4, 0], "audio/mpeg"],
    ["an MPEG-1 Layer III frame", [0xff, 0xfb, 0x18, 0xc0], "audio/mpeg"],
    ["an ADTS frame without CRC", [0xff, 0xf1, 0x50, 0x40], "audio/aac"],
    ["an ADTS frame with CRC", [0xff, 0xf0, 0x50, 0x40], "audio/aac"],
    ["Ogg", text("OggS"), "audio/ogg"],
    ["FLAC", text("fLaC"), "audio/flac"],
    ["nothing", [], "audio/mpeg"],
  ])("takes %s for its type", (_what, bytes, type) => {
    expect(audioMimeType(Uint8Array.from(bytes))).toBe(type);
  });

  it.each([
    [undefined, "/assets/music/"],
    ["  ", "/assets/music/"],
    ["https://cdn.example/music", "https://cdn.example/music/"],
    ["https://cdn.example/music/", "https://cdn.example/music/"],
  ])("finds the music folder %j at %s", (given, folder) => {
    expect(readAudioBuildSettings({ VITE_MUSIC_FOLDER_URL: given }).musicFolderUrl).toBe(folder);
  });
});
