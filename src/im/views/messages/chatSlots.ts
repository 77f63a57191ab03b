// The places where the input and media pieces of a room plug in: the input bar under the list, and
// what a tap on a picture, voice, video, forwarded or contact-card message opens. Each has a plain
// stand-in until its piece is installed (`chatSlots.inputBar = KXChatInputBarSlot`).
import { KXLog } from "@base/log/KXLog.ts";
import type { ComponentType } from "preact";
import type { KXMessageListViewController } from "../../controllers/KXMessageListViewController.ts";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import type { ChatMessage } from "../../sdk/message.ts";

export interface InputBarSlotProps {
  controller: KXMessageListViewController;
  theme: KXChatRoomThemeData;
  placeholder: string;
  /** Stops the voice, takes the focus from the field, closes the panels (the list calls it on a tap). */
  registerClearAll: (clear: () => boolean) => () => void;
}

export interface MessageTapHooks {
  /** The viewer over the chat, on `url` among `urls`. */
  openPictureViewer(url: string, urls: readonly string[]): void;
  /** Plays the voice message, or stops it when it is the one playing. */
  playVoiceMessage(message: ChatMessage, controller: KXMessageListViewController): void;
  openVideo(message: ChatMessage): void;
}

export interface ChatSlots {
  /** The input bar; the plain text bar of `BasicInputBar.tsx` until the full one is installed. */
  inputBar: ComponentType<InputBarSlotProps> | undefined;
  taps: MessageTapHooks;
}

export const chatSlots: ChatSlots = {
  inputBar: undefined,
  taps: {
    openPictureViewer: (url) => KXLog.d(`picture tapped, no viewer installed: ${url}`),
    playVoiceMessage: () => {},
    openVideo: () => {},
  },
};
