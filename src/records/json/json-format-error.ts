import { FormatException } from "./format-exception";

/** Text that is not strict JSON; `position` is the offset of the first character that breaks it. */
export class JsonFormatError extends FormatException {
  readonly position: number;

  constructor(problem: string, text: string, position: number) {
    super(`${problem} at position ${position} (${lineAndColumn(text, position)})`);
    this.name = "JsonFormatError";
    this.position = position;
  }
}

function lineAndColumn(text: string, position: number): string {
  let line = 1;
  let lineStart = 0;
  for (
    let index = text.indexOf("\n");
    index !== -1 && index < position;
    index = text.indexOf("\n", index + 1)
  ) {
    line++;
    lineStart = index + 1;
  }
  return `line ${line}, column ${position - lineStart + 1}`;
}
