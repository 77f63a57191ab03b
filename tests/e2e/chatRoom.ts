// The chat room as browser tests enter it: both phones in one teacher's room through the dev host.
import { expect, type Frame, type Page } from "@playwright/test";
import type { ChatRoomOptions } from "../../devhost/api.ts";
import { moduleFrame } from "./devhost.ts";

export async function openRoom(page: Page, options: ChatRoomOptions = {}): Promise<[Frame, Frame]> {
  const opened = await page.evaluate((o) => window.devHost.openChatRoom(o), options);
  expect(opened.map((o) => o.ok)).toEqual([true, true]);
  const phones: [Frame, Frame] = [moduleFrame(page, 0), moduleFrame(page, 1)];
  for (const frame of phones) await expect(frame.getByTestId("messages-view")).toBeVisible();
  return phones;
}

export const textField = (frame: Frame) => frame.getByRole("textbox", { name: "请输入互动消息" });

export const bubbles = (frame: Frame, text: string) =>
  frame.getByTestId("message-text").filter({ hasText: text });

export async function send(frame: Frame, text: string): Promise<void> {
  await textField(frame).fill(text);
  await frame.getByTestId("send-button").click();
}

/** A unique text, so that reruns against one stand-in never meet an earlier run's message. */
export const unique = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
