// The flow driver over Playwright, for the Chromium lane.
import type { Page } from "@playwright/test";
import { moduleFrame, openDevHost, type ProvokedFailures, pageErrors } from "../e2e/devhost.ts";
import type { FlowDriver, InPage, Phone } from "./driver.ts";

/**
 * Runs the flow steps on a Playwright page. Calls aimed at a phone first look up that phone's
 * module frame inside the dev host page, then act on the first match of the selector or evaluate a
 * function there. Scrolling, screenshots and error collection go through the host page itself. The
 * dev host has to be opened before the calls that need a module frame.
 */
export class ChromiumDriver implements FlowDriver {
  readonly engine = "chromium";

  constructor(readonly page: Page) {}

  openDevHost(): Promise<void> {
    return openDevHost(this.page);
  }

  inHost<A, R>(fn: InPage<A, R>, arg: A): Promise<Awaited<R>> {
    return this.page.evaluate<Awaited<R>, A>(fn as never, arg);
  }

  inModule<A, R>(phone: Phone, fn: InPage<A, R>, arg: A): Promise<Awaited<R>> {
    return moduleFrame(this.page, phone).evaluate<Awaited<R>, A>(fn as never, arg);
  }

  click(phone: Phone, selector: string): Promise<void> {
    return moduleFrame(this.page, phone).locator(selector).first().click();
  }

  type(phone: Phone, selector: string, text: string): Promise<void> {
    return moduleFrame(this.page, phone).locator(selector).first().fill(text);
  }

  hover(phone: Phone, selector: string): Promise<void> {
    return moduleFrame(this.page, phone).locator(selector).first().hover();
  }

  async scroll(phone: Phone, selector: string, delta: { x: number; y: number }): Promise<void> {
    const box = await moduleFrame(this.page, phone).locator(selector).first().boundingBox();
    // A hidden element has no box. The box is measured from the main page's viewport even for an
    // element in a frame, so its centre can go straight to the page's mouse.
    if (!box) throw new Error(`${selector} is not shown`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(delta.x, delta.y);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  async pageErrors(provoked?: ProvokedFailures): Promise<string[]> {
    return pageErrors(this.page, provoked);
  }
}
