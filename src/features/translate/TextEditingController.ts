import { ref } from 'vue';

/** The field a text controller drives: the view attaches its textarea here. */
export interface FocusTarget {
  focus(): void;
  setSelectionRange(start: number, end: number): void;
  readonly isConnected?: boolean;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
}

/** The focus handle of the edit layout's field. */
export class FocusNode {
  target: FocusTarget | null = null;

  get canRequestFocus(): boolean {
    const t = this.target;
    return t !== null && t.isConnected !== false && !t.disabled && !t.readOnly;
  }

  /** Moves the cursor without taking the focus (no keyboard pops up). */
  setCursor(cursor: number): void {
    this.target?.setSelectionRange(cursor, cursor);
  }

  requestFocus(cursor?: number): boolean {
    const t = this.target;
    if (!t || !this.canRequestFocus) return false;
    t.focus();
    if (cursor !== undefined) t.setSelectionRange(cursor, cursor);
    return true;
  }
}

/** The editable text with its selection; every change goes through here so listeners see it. */
export class TextEditingController {
  readonly text = ref('');
  selection = { start: 0, end: 0 };
  private listeners: ((text: string) => void)[] = [];

  constructor(initial = '') {
    this.text.value = initial;
    this.selection = { start: initial.length, end: initial.length };
  }

  addListener(fn: (text: string) => void): void {
    this.listeners.push(fn);
  }

  setText(text: string, selection?: { start: number; end: number }): void {
    this.text.value = text;
    this.selection = selection ?? { start: text.length, end: text.length };
    for (const fn of this.listeners) fn(text);
  }

  setSelection(start: number, end: number): void {
    this.selection = { start, end };
    for (const fn of this.listeners) fn(this.text.value);
  }

  cursorToEnd(): void {
    this.setSelection(this.text.value.length, this.text.value.length);
  }

  dispose(): void {
    this.listeners = [];
  }
}
