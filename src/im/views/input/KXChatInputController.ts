import { signal } from "@preact/signals";
import {
  deleteBackward,
  insertText,
  MENTION_ALL_TEXT,
  type MentionedUser,
  type TextEdit,
  typedMentionSign,
} from "./inputText.ts";

/** What the field held, so that a message the service refused can be given back. */
export interface InputSnapshot {
  text: string;
  mentioned: readonly MentionedUser[];
  mentionAll: boolean;
}

/**
 * The text field's model: its text and selection, the members picked for mentions and the
 * mention-all mark, and its focus. The field element attaches itself; the emoji panel and the member
 * picker edit through here, at the selection the field had last.
 */
export class KXChatInputController {
  readonly text = signal("");
  readonly hasFocus = signal(false);
  /** Set when the user has just typed "@"; the input bar opens the member picker and clears it. */
  readonly wantsMention = signal(false);
  mentioned: MentionedUser[] = [];
  mentionAll = false;
  private selection = { start: 0, end: 0 };
  private field: HTMLTextAreaElement | null = null;

  attach(field: HTMLTextAreaElement | null): void {
    this.field = field;
  }

  /** The field reports what the user typed, pasted or deleted. */
  onFieldInput(value: string, start: number, end: number): void {
    const before = this.text.peek();
    this.selection = { start, end };
    this.text.value = value;
    if (typedMentionSign(before, value, start)) this.wantsMention.value = true;
  }

  onFieldSelect(start: number, end: number): void {
    this.selection = { start, end };
  }

  insertAtCursor(insert: string): void {
    this.apply(insertText(this.text.peek(), this.selection.start, this.selection.end, insert));
  }

  deleteBackward(): void {
    this.apply(deleteBackward(this.text.peek(), this.selection.start, this.selection.end));
  }

  /** The member picker's answer for a member: its name after the "@" the user typed. */
  insertMention(user: MentionedUser): void {
    this.mentioned.push(user);
    this.insertAtCursor(`${user.name} `);
  }

  /** The member picker's answer for everyone. */
  insertMentionAll(): void {
    this.mentionAll = true;
    this.insertAtCursor(`${MENTION_ALL_TEXT.slice(1)} `);
  }

  snapshot(): InputSnapshot {
    return { text: this.text.peek(), mentioned: [...this.mentioned], mentionAll: this.mentionAll };
  }

  restore(snapshot: InputSnapshot): void {
    this.mentioned = [...snapshot.mentioned];
    this.mentionAll = snapshot.mentionAll;
    this.apply({ text: snapshot.text, cursor: snapshot.text.length });
  }

  clear(): void {
    this.mentioned = [];
    this.mentionAll = false;
    this.apply({ text: "", cursor: 0 });
  }

  focus(): void {
    this.field?.focus();
  }

  /** Takes the focus from the field (the keyboard goes); answers whether it had it. */
  blur(): boolean {
    const field = this.field;
    if (!field || field.ownerDocument.activeElement !== field) return false;
    field.blur();
    return true;
  }

  private apply(edit: TextEdit): void {
    this.selection = { start: edit.cursor, end: edit.cursor };
    this.text.value = edit.text;
    const field = this.field;
    if (!field) return;
    // written here rather than on the next render, so the selection is set on the new text
    if (field.value !== edit.text) field.value = edit.text;
    field.setSelectionRange(edit.cursor, edit.cursor);
  }
}
