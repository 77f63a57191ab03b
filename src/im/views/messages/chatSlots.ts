// The places where the media pieces of a room plug in: what a tap on a picture or video message
// opens. The video page has a plain stand-in until its piece is installed.
import type { KXMessageListViewController } from "../../controllers/KXMessageListViewController.ts";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import type { ChatMessage } from "../../sdk/message.ts";
import { openPictureViewer } from "../viewer/openPictureViewer.ts";

export interface InputBarSlotProps {
  controller: KXMessageListViewController;
  theme: KXChatRoomThemeData;
  placeholder: string;
  /** Stops the voice, takes the focus from the field, closes the panels (the list calls it on a tap). */
  registerClearAll: (clear: () => boolean) => () => void;
  /** Runs every registered step (the picture button does before its sheet). */
  clearAllType: () => void;
}

export interface MessageTapHooks {
  /** The viewer over the chat, on `url` among `urls`. */
  openPictureViewer(url: string, urls: readonly string[]): void;
  openVideo(message: ChatMessage): void;
}

export interface ChatSlots {
  taps: MessageTapHooks;
}

export const chatSlots: ChatSlots = {
  taps: {
    openPictureViewer,
    openVideo: () => {},
  },
};
