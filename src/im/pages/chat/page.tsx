/*
 * Shows one room's group chat by joining a `KXChatLogic`, the shared IM client and a message list
 * controller. The logic is registered under the room's id and enters the room; the client loads on
 * its own, and the list controller is built once it is there. The controller fetches and saves
 * through the logic, found again by conversation id, so the logic's tag and the profile's id must
 * stay equal. Until the room is entered and the client is loaded, the theme's empty view is shown.
 */
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { useController } from "@base/state/useController.ts";
import { useEffect, useMemo, useState } from "preact/hooks";
import { KXMessageListViewController } from "../../controllers/KXMessageListViewController.ts";
import type { KXChatArgumentsModel } from "../../models/KXChatArgumentsModel.ts";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import { ImSdk } from "../../sdk/ImSdk.ts";
import type { ImClient } from "../../sdk/port.ts";
import { textStyle } from "../../views/message-list/KXMessageItem.tsx";
import { KXMessagesView } from "../../views/messages/KXMessagesView.tsx";
import { KXChatLogic } from "./logic.ts";
import styles from "./page.module.css";
import { recordTypeOfTab } from "./rules.ts";

export interface KXChatPageProps {
  /** The room, its session and addresses, and its presentation (`themeData`). */
  args: KXChatArgumentsModel;
}

/** The process's IM client, loaded with the first chat page. */
function useImClient(): ImClient | undefined {
  const [client, setClient] = useState(ImSdk.existing);
  useEffect(() => {
    if (client) return;
    // The client may arrive after the page has gone; the flag then keeps the state from being set.
    let live = true;
    void ImSdk.client().then((c) => live && setClient(c));
    return () => {
      live = false;
    };
  }, [client]);
  return client;
}

/**
 * The group chat of one room: the room's empty view until the firm's server lets the user in, then
 * the filter tabs and the messages. It enters the room once, when first shown, and leaves it once,
 * when it goes away.
 */
export function KXChatPage({ args }: KXChatPageProps) {
  const imId = args.imId ?? "";
  const theme = args.themeData;
  // The logic enters in `onReady` and leaves in `onClose`, so disposing of it on unmount is what
  // sends the leave call.
  const logic = useController(KXChatLogic, () => new KXChatLogic(args), {
    tag: imId,
    disposeOnUnmount: true,
  });
  const client = useImClient();
  // Depends on `client` alone, so a filter change or a room update keeps the controller and its
  // messages. The id and the adviser flag are those of the render that built it.
  const controller = useMemo(
    () =>
      client &&
      new KXMessageListViewController({
        profile: { id: imId, kind: "group", time: 0 },
        isAdviser: args.userInfo?.isTeacher ?? false,
        client,
        historySource: (conversationId, _type, pageSize, oldest) => {
          const room = ServiceRegistry.find(KXChatLogic, conversationId);
          // Must be set before the request, which reads `pageSize` from the logic. The type
          // argument is ignored because the logic keeps the chosen filter itself.
          room.pageSize = pageSize;
          return room.requestChatData(oldest);
        },
        saveHook: (conversationId, message) =>
          ServiceRegistry.find(KXChatLogic, conversationId).saveChatRecord(message),
      }),
    [client],
  );

  // Stands after the hooks, which have to run in the same order on every render.
  if (!theme) return null;
  if (!logic.state.isInRoom.value || !controller || !client) {
    return (
      <div class={styles.empty} data-testid="chat-empty">
        {theme.emptyView()}
      </div>
    );
  }
  // The filter is set first because the fetch reads it from the logic; clearing next keeps
  // messages of the previous filter out of the new list.
  const selectTab = (index: number) => {
    logic.selectRecordType(recordTypeOfTab(index));
    controller.clearMessages();
    void controller.fetchItemList();
  };
  return (
    <div class={styles.page} style={{ background: theme.backgroundColor }} data-testid="chat-page">
      {theme.showRecordTabs && (
        <FilterRow
          titles={logic.state.tabTitles}
          selected={tabIndexOf(logic)}
          theme={theme}
          onSelect={selectTab}
        />
      )}
      <div class={styles.messages}>
        <KXMessagesView
          profile={controller.profile}
          controller={controller}
          client={client}
          theme={theme}
          placeholder="请输入互动消息"
          inputReplacement={theme.inputEnabled ? undefined : <div />}
        />
      </div>
    </div>
  );
}

function tabIndexOf(logic: KXChatLogic): number {
  const type = logic.state.recordType.value;
  // Inverts `recordTypeOfTab` by trying the three tab positions; with no match the first tab is
  // marked.
  return [0, 1, 2].find((i) => recordTypeOfTab(i) === type) ?? 0;
}

interface FilterRowProps {
  titles: readonly string[];
  selected: number;
  theme: KXChatRoomThemeData;
  onSelect: (index: number) => void;
}

/**
 * The position of a title is the index given to `onSelect`, so the titles must follow the order
 * `recordTypeOfTab` expects.
 */
function FilterRow({ titles, selected, theme, onSelect }: FilterRowProps) {
  return (
    <div
      class={styles.filters}
      style={{ background: theme.tabBarColor }}
      role="tablist"
      data-testid="chat-filters"
    >
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === selected}
          class={styles.filter}
          style={{
            ...textStyle(i === selected ? theme.tabSelectedLabelStyle : theme.tabLabelStyle),
            background: i === selected ? theme.tabSelectedColor : theme.tabBarColor,
          }}
          onClick={() => onSelect(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
export default KXChatPage;
