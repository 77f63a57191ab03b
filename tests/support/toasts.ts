import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { vi } from "vitest";

/**
 * Clears the toast queue and records every toast asked for from now on (blank texts too, which the
 * layer drops), passing each on to the real layer. `vi.restoreAllMocks()` ends the recording.
 */
export function recordToasts(into: string[] = []): string[] {
  DialogLayer.clearToasts();
  const show = DialogLayer.showToast.bind(DialogLayer);
  vi.spyOn(DialogLayer, "showToast").mockImplementation((text: string) => {
    into.push(text);
    show(text);
  });
  return into;
}
