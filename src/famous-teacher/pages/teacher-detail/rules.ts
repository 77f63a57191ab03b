import type { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import type { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";

/** The lines of a product introduction: one bullet per "\r\n"-separated piece (an empty text is one empty line). */
export function productIntroLines(productIntro: string): string[] {
  return productIntro.split("\r\n");
}

/**
 * "服务期限：<begin>~<end>" when the user has a service period with the teacher, else undefined
 * (the page then offers "立即咨询"). A one-character begin is the service's placeholder for none.
 */
export function servicePeriodText(detail: KXTeacherDetailModelEntity): string | undefined {
  if (detail.effectiveDateBegin.length <= 1) return undefined;
  return `服务期限：${detail.effectiveDateBegin}~${detail.effectiveDateEnd}`;
}

/** The consultation form's first texts: the user's name and mobile number from the host's profile. */
export function consultPrefill(userInfo: KXChatUserInfoEntity | undefined): { name: string; mobile: string } {
  return { name: userInfo?.name ?? "", mobile: userInfo?.mobile ?? "" };
}
