import { registerPickedFile } from "@base/net/pickedFiles.ts";
import { loadForTap } from "@base/utils/loadForTap.ts";
import { loadOnce } from "@base/utils/loadOnce.ts";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import { albumIcon, cameraIcon } from "../messages/icons.tsx";
import { showKXChatBottomSheet } from "../sheet/KXChatBottomSheet.tsx";

const camera = loadOnce(() => import("./KXCameraPage.tsx"));

/** A picked picture on its way to the chat: its local path and the name it is sent under. */
export type SendPicture = (localPath: string, displayName: string) => void;

/** The picture-source sheet: "相册" picks one picture from the device, "拍照" takes one with the camera. */
export function showPictureSource(theme: KXChatRoomThemeData, send: SendPicture): void {
  const style = theme.sheetItemStyle;
  const sheet = showKXChatBottomSheet({
    backgroundColor: theme.sheetColor,
    cancelLabel: "取消",
    cancelLabelStyle: style,
    items: [
      {
        label: "相册",
        style,
        icon: albumIcon(style.color),
        action: () => {
          sheet.dismiss();
          pickFromGallery(send);
        },
      },
      {
        label: "拍照",
        style,
        icon: cameraIcon(style.color),
        action: () => {
          sheet.dismiss();
          void loadForTap(camera, (code) => code.takePhoto(send));
        },
      },
    ],
  });
}

/** The device's picker for one picture; it must open within the tap, so it is not deferred. */
function pickFromGallery(send: SendPicture): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    // a cancelled picker picks nothing
    if (file) send(registerPickedFile(file, file.name), file.name);
  });
  input.click();
}
