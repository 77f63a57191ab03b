/** The history filter of a group chat; the "type" sent is the position here plus 1. */
export const ChatRecordType = { all: "all", onlyTeacher: "onlyTeacher", onlyMe: "onlyMe" } as const;
export type ChatRecordType = (typeof ChatRecordType)[keyof typeof ChatRecordType];

export const chatRecordTypes: readonly ChatRecordType[] = [
  ChatRecordType.all,
  ChatRecordType.onlyTeacher,
  ChatRecordType.onlyMe,
];

/** The tab titles, in the order of the filters. */
export const chatRecordTitles: Record<ChatRecordType, string> = {
  all: "全部消息",
  onlyTeacher: "只看老师",
  onlyMe: "我的消息",
};

/** The history call's "type" of a filter (1, 2 or 3). */
export function historyTypeOf(type: ChatRecordType): number {
  return chatRecordTypes.indexOf(type) + 1;
}
