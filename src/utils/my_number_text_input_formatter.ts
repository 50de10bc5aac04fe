import { useRef } from 'react';

export interface TextSelection {
  start: number;
  end: number;
}

/** An input's text with its selection (a collapsed one is the caret). */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** Decides which edit an input keeps: given the text before and after a keystroke, returns the one to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Characters after the first ".", −1 without a point. */
export function getValueDigit(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? -1 : text.length - point - 1;
}

/** Amounts: a decimal number with at most `decimalDigits` digits after the point. */
export class MyNumberTextInputFormatter implements TextInputFormatter {
  constructor(readonly decimalDigits = 2) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '.') return { text: '0.', selection: collapsed(newValue.selection.start + 1) };
    if (text === '-' || text === '') return newValue;
    if (DECIMAL.test(text) && getValueDigit(text) <= this.decimalDigits) return newValue;
    // Refused: the keystroke has no effect.
    return oldValue;
  }
}

/** Drops every character the pattern does not allow ("[0-9.]" before the amount formatter). */
export class AllowCharactersFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  private keep(ch: string): boolean {
    this.allowed.lastIndex = 0;
    return this.allowed.test(ch);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    let text = '';
    let start = newValue.selection.start;
    let end = newValue.selection.end;
    let offset = 0;
    for (const ch of chars) {
      if (this.keep(ch)) {
        text += ch;
      } else {
        if (offset < newValue.selection.start) start -= ch.length;
        if (offset < newValue.selection.end) end -= ch.length;
      }
      offset += ch.length;
    }
    return { text, selection: { start: Math.max(0, start), end: Math.max(0, end) } };
  }
}

function valueOf(input: HTMLInputElement): TextEditingValue {
  const length = input.value.length;
  return {
    text: input.value,
    selection: { start: input.selectionStart ?? length, end: input.selectionEnd ?? length },
  };
}

/**
 * Runs the formatters over the edit the input now shows and puts the kept text and caret back into
 * the input (a refused edit restores the old text and the old caret).
 */
export function formatInputChange(
  input: HTMLInputElement,
  oldValue: TextEditingValue,
  formatters: readonly TextInputFormatter[],
): TextEditingValue {
  const typed = valueOf(input);
  let kept = typed;
  for (const f of formatters) kept = f.formatEditUpdate(oldValue, kept);
  if (kept.text !== typed.text) input.value = kept.text;
  if (kept.text !== typed.text || kept.selection.start !== typed.selection.start) {
    try {
      input.setSelectionRange(kept.selection.start, kept.selection.end);
    } catch {
      // Inputs of some types have no selection.
    }
  }
  return kept;
}

/**
 * The formatters as an input filter for a controlled input showing `text`: `filter` is called in
 * onChange and returns the text to keep; `onSelect` remembers the caret between keystrokes.
 */
export function useInputFormatters(formatters: readonly TextInputFormatter[] | undefined, text: string) {
  const last = useRef<TextEditingValue>({ text, selection: collapsed(text.length) });
  return {
    onSelect(input: HTMLInputElement): void {
      last.current = valueOf(input);
    },
    filter(input: HTMLInputElement): string {
      if (formatters == null || formatters.length === 0) return input.value;
      // Text set from outside since the last keystroke: the caret stood at its end.
      const old = last.current.text === text ? last.current : { text, selection: collapsed(text.length) };
      last.current = formatInputChange(input, old, formatters);
      return last.current.text;
    },
  };
}
