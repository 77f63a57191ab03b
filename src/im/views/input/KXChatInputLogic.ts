import { signal } from "@preact/signals";
import type { KXMessageListViewController } from "../../controllers/KXMessageListViewController.ts";
import { mentionsToSend } from "./inputText.ts";
import { KXChatInputController } from "./KXChatInputController.ts";

/** What the member picker answers: everyone, a member, or nothing (closed). */
export type MemberChoice = { kind: "all" } | { kind: "member"; id: string; name: string } | undefined;

export interface ChatInputOptions {
  controller: KXMessageListViewController;
  /** The group member picker of the room; absent where the room is not a group. */
  pickMember?: () => Promise<MemberChoice>;
}

/**
 * The input bar's behaviour: sending with the mention rules (a text the service refuses comes back
 * into an empty field), the emoji panel against the keyboard, and the member picker on "@".
 */
export class KXChatInputLogic {
  readonly input = new KXChatInputController();
  readonly emojiOpen = signal(false);
  /** The mentions handed over with the last text sent ("ALL", ids, or none). */
  readonly lastMentions = signal<true | readonly string[] | undefined>(undefined);
  private readonly controller: KXMessageListViewController;
  private readonly pickMember: (() => Promise<MemberChoice>) | undefined;

  constructor(options: ChatInputOptions) {
    this.controller = options.controller;
    this.pickMember = options.pickMember;
  }

  async send(): Promise<void> {
    const text = this.input.text.peek().trim();
    if (text === "") return;
    const snapshot = this.input.snapshot();
    const mentions = mentionsToSend(text, snapshot.mentionAll, snapshot.mentioned);
    this.lastMentions.value = mentions;
    this.input.clear();
    const saved = await this.controller.sendTextMessage(text, mentions);
    // the failure was shown by the save; what the user wrote is not lost with it
    if (!saved && this.input.text.peek() === "") this.input.restore(snapshot);
  }

  /** After every change of the field's text. */
  async onEdited(): Promise<void> {
    this.controller.attemptSendInputType();
    if (!this.input.wantsMention.peek()) return;
    this.input.wantsMention.value = false;
    if (!this.pickMember) return;
    const choice = await this.pickMember();
    if (choice?.kind === "all") this.input.insertMentionAll();
    else if (choice?.kind === "member") this.input.insertMention({ id: choice.id, name: choice.name });
    // the user goes on writing where the "@" was typed
    this.input.focus();
  }

  openEmojiPanel(): void {
    this.input.blur();
    this.emojiOpen.value = true;
  }

  openKeyboard(): void {
    this.emojiOpen.value = false;
    this.input.focus();
  }

  /** The field gained the focus: the keyboard replaces the panel. */
  onFocusGained(): void {
    this.emojiOpen.value = false;
  }

  /** The field loses the focus and the panel closes; answers whether anything changed. */
  clearAll(): boolean {
    const blurred = this.input.blur();
    const wasOpen = this.emojiOpen.peek();
    this.emojiOpen.value = false;
    return blurred || wasOpen;
  }
}
