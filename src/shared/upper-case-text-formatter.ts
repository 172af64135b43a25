/** A range of UTF-16 offsets into a text; `start` may lie after `end` for a selection made backwards. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** The state of a text field: its text, its selection, and the range an input method is composing. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextRange;
  readonly composing?: TextRange | null;
}

/** Forces a text field's content into capitals as it is typed. */
export class UpperCaseTextFormatter {
  /**
   * The new value's text in capitals, its selection kept and any composing range dropped. Some
   * letters grow when capitalised ("ß" becomes "SS"), so each selection offset is moved to the end of
   * the capitalised text before it: the caret stays after the same letters, and every offset ends up
   * within the new text (out-of-range offsets are clamped to it).
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toUpperCase();
    return {
      text,
      selection: {
        start: upperCasedOffset(newValue.text, newValue.selection.start, text.length),
        end: upperCasedOffset(newValue.text, newValue.selection.end, text.length),
      },
      composing: null,
    };
  }
}

function upperCasedOffset(text: string, offset: number, upperLength: number): number {
  const inText = Math.min(Math.max(0, Math.trunc(offset)), text.length);
  return Math.min(text.slice(0, inText).toUpperCase().length, upperLength);
}
