/** The chat kit's pages that a room pushes: their names, shared by the router and the rooms. */
export const KitRoute = {
  profile: "/KXChatProfilePage",
  search: "/KXChatSearchPage",
  messages: "/KXChatMessagesPage",
} as const;
