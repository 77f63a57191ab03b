/*
 * Asks the user whom to mention and answers through a promise. pickGroupMember opens a bottom
 * sheet, and a tapped row dismisses it with the choice, which becomes the dialog's result. The
 * sheet loads the members itself when it mounts; the row for everyone does not wait for them and
 * works even if loading fails.
 */
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { useEffect, useState } from "preact/hooks";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import { ImSdk } from "../../sdk/ImSdk.ts";
import type { ChatProfile } from "../../sdk/port.ts";
import { textStyle } from "../message-list/KXMessageItem.tsx";
import type { MemberChoice } from "./KXChatInputLogic.ts";
import styles from "./KXMemberPicker.module.css";

/** The group member picker: "所有人", then the room's members from the IM service but the user. */
export function pickGroupMember(groupId: string, theme: KXChatRoomThemeData): Promise<MemberChoice> {
  // Closing without a choice is the undefined case of MemberChoice, so callers must expect it.
  return DialogLayer.show<MemberChoice>(
    (dialog) => (
      <KXMemberPicker groupId={groupId} theme={theme} onPick={(choice) => dialog.dismiss(choice)} />
    ),
    { alignment: "bottom" },
  ).result;
}

/**
 * The list exists only in the loaded phase, so it cannot be read before checking the phase.
 */
type Members = { phase: "loading" } | { phase: "loaded"; members: ChatProfile[] } | { phase: "failed" };

interface KXMemberPickerProps {
  groupId: string;
  theme: KXChatRoomThemeData;
  onPick: (choice: MemberChoice) => void;
}

/**
 * A member without a name is shown by id, and the same text is returned as the name, so the
 * mention put into the field matches the tapped row.
 */
function KXMemberPicker({ groupId, theme, onPick }: KXMemberPickerProps) {
  const [members, setMembers] = useState<Members>({ phase: "loading" });
  useEffect(() => {
    // Cleared by the cleanup, so an answer for a closed sheet or an earlier group sets no state.
    let live = true;
    const client = ImSdk.existing;
    const own = client?.currentUserId;
    // Having no client is turned into a rejection, so it ends in the same failed phase as a failed
    // request. If the user's id is unknown, nobody is filtered out.
    (client ? client.fetchGroupMembers(groupId) : Promise.reject(new Error("no IM client")))
      .then((all) => live && setMembers({ phase: "loaded", members: all.filter((m) => m.id !== own) }))
      .catch(() => live && setMembers({ phase: "failed" }));
    return () => {
      live = false;
    };
  }, [groupId]);

  const style = textStyle(theme.sheetItemStyle);
  return (
    <div class={styles.picker} style={{ background: theme.sheetColor }} data-testid="member-picker">
      <div class={styles.title} style={style}>
        选择提醒的人
      </div>
      <ul class={styles.list}>
        <li>
          <button type="button" class={styles.row} style={style} onClick={() => onPick({ kind: "all" })}>
            所有人
          </button>
        </li>
        {members.phase === "loaded" &&
          members.members.map((member) => (
            <li key={member.id}>
              <button
                type="button"
                class={styles.row}
                style={style}
                onClick={() => onPick({ kind: "member", id: member.id, name: member.name || member.id })}
              >
                {member.name || member.id}
              </button>
            </li>
          ))}
      </ul>
      {members.phase === "loading" && <p class={styles.note}>加载中…</p>}
      {members.phase === "failed" && <p class={styles.note}>成员加载失败</p>}
    </div>
  );
}
