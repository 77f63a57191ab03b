import { consoleLine } from "@base/log/KXLog.ts";
import { ScreenController } from "@base/state/ScreenController.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { ChatApiPath, KXChatMessageApiProvider } from "../../api/KXChatMessageApi.ts";
import { HISTORY_PAGE_SIZE } from "../../controllers/KXMessageListViewController.ts";
import { MessageExt } from "../../ext/MessageExt.ts";
import { KXIMManager } from "../../KXIMManager.ts";
import { ChatRecordType, historyTypeOf } from "../../models/ChatRecordType.ts";
import type { KXChatArgumentsModel } from "../../models/KXChatArgumentsModel.ts";
import type { ChatMessage } from "../../sdk/message.ts";
import { historyCursor } from "./rules.ts";
import { KXChatState } from "./state.ts";

/** Shown when a picture could not be uploaded; nothing is saved then. */
export const UPLOAD_FAILED_TEXT = "图片上传失败";

/** A picture that has no address after its upload: saving it would store an empty "src". */
class PictureNotUploaded extends Error {}

function logged(error: unknown): never {
  consoleLine(`Error fetching data: ${String(error)}`);
  throw error;
}

/**
 * A group chat's bridge between its message list and the firm's chat service: it enters the room
 * when its page is ready and leaves when the page goes, pages the history by the current filter,
 * and turns each message the user writes into a saved record. It uses nothing of a paged list's
 * machinery (the message list pages itself), so it is a plain screen controller.
 */
export class KXChatLogic extends ScreenController {
  readonly state = new KXChatState();
  /** The page size the message list asked for last. */
  pageSize = HISTORY_PAGE_SIZE;

  constructor(readonly argumentsModel: KXChatArgumentsModel) {
    super();
  }

  private get imId(): string {
    return this.argumentsModel.imId ?? "";
  }

  private get sessionCode(): string {
    return this.argumentsModel.sessionCode ?? "";
  }

  private chatUrl(path: string): string {
    return `${this.argumentsModel.chatBaseUrl ?? ""}${path}`;
  }

  override onReady(): void {
    void this.enterOrLeaveChatRoom(true, this.imId);
  }

  override onClose(): void {
    void this.enterOrLeaveChatRoom(false, this.imId);
    super.onClose();
  }

  async enterOrLeaveChatRoom(enter: boolean, imId: string): Promise<boolean> {
    const isCurrent = this.beginRequest("room");
    const ok = await KXChatMessageApiProvider.enterOrLeaveChatRoom(
      this.chatUrl(ChatApiPath.enterRoom),
      this.sessionCode,
      enter,
      imId,
    );
    if (enter && isCurrent()) {
      this.state.isInRoom.value = ok;
      this.update();
    }
    return ok;
  }

  /** Picks a filter; the message list is cleared and fetched again by the page. */
  selectRecordType(type: ChatRecordType): void {
    this.state.recordType.value = type;
  }

  async requestChatData(oldest: ChatMessage | undefined): Promise<ChatMessage[]> {
    try {
      const ltId = historyCursor(oldest?.attributes);
      const type = this.state.recordType.peek();
      const fromId =
        type === ChatRecordType.onlyTeacher
          ? (this.argumentsModel.teacherId ?? "")
          : KXIMManager.shared.userName;
      const records = await KXChatMessageApiProvider.fetchHistoryGroupMessageList(
        this.chatUrl(ChatApiPath.history),
        this.sessionCode,
        fromId,
        this.imId,
        this.pageSize,
        ltId,
        historyTypeOf(type),
      );
      // the service answers newest first
      return records.reverse().map((record) => record.toMessage());
    } catch (error) {
      return logged(error);
    }
  }

  async saveChatRecord(message: ChatMessage): Promise<ChatMessage | undefined> {
    try {
      const userInfo = this.argumentsModel.userInfo;
      message.attributes = userInfo
        ? { ...userInfo.toJson(), nickName: userInfo.nickname ?? null }
        : undefined;
      message.from = KXIMManager.shared.userName;
      const record = await MessageExt.toKXChatHistoryGroupMessage(message, async (body) => {
        const url = await this._uploadFile(body.localPath);
        if (url === "") throw new PictureNotUploaded();
        return url;
      });
      const answer = await KXChatMessageApiProvider.saveGroupMessage(
        this.chatUrl(ChatApiPath.saveGroupMessage),
        this.sessionCode,
        record,
      );
      if (answer?.code === 0) return record.toMessage();
      if (answer && typeof answer.message === "string") {
        DialogLayer.showToast(answer.message, { routeId: this.routeId });
        return undefined;
      }
      throw new Error(
        answer ? `save refused without a message: code ${String(answer.code)}` : "no answer to the save",
      );
    } catch (error) {
      if (error instanceof PictureNotUploaded) {
        DialogLayer.showToast(UPLOAD_FAILED_TEXT, { routeId: this.routeId });
        return undefined;
      }
      return logged(error);
    }
  }

  async _uploadFile(localPath: string): Promise<string> {
    try {
      const url = `${this.argumentsModel.uploadBaseUrl ?? ""}${ChatApiPath.upload}`;
      const result = await KXChatMessageApiProvider.uploadFile(url, this.sessionCode, localPath);
      return result?.path ?? "";
    } catch (error) {
      return logged(error);
    }
  }
}
