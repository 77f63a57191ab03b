import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import type { EditValue } from "./appTextFieldRules.ts";

type Editable = HTMLInputElement | HTMLTextAreaElement;

/**
 * The text of an input element, held to `rule` as the user types, pastes or deletes. A word that an
 * input method is still composing is judged once it is complete: writing the element's value midway
 * would break the composition. Spread `handlers` on the element; `set` replaces the text.
 */
export function useRuledText(
  initial: string,
  rule: (previous: string, next: EditValue) => EditValue,
  onChanged?: (text: string) => void,
) {
  const [text, setText] = useState(initial);
  // the accepted text also outside rendering: two edits can arrive before the next render
  const accepted = useRef(initial);
  const isComposing = useRef(false);

  const set = (value: string) => {
    if (value === accepted.current) return;
    accepted.current = value;
    onChanged?.(value);
    setText(value);
  };

  const accept = (input: Editable) => {
    const value = input.value;
    const edited = rule(accepted.current, { text: value, caret: input.selectionStart ?? value.length });
    if (value !== edited.text) {
      input.value = edited.text;
      input.setSelectionRange(edited.caret, edited.caret);
    }
    set(edited.text);
  };

  const handlers = {
    onInput: (e: JSX.TargetedEvent<Editable>) => {
      if (!isComposing.current) accept(e.currentTarget);
    },
    // lower case: Preact listens under a prop's own spelling unless the element has that "on"
    // property, and elements have no `oncompositionstart` (so `onCompositionStart` never hears one)
    oncompositionstart: () => {
      isComposing.current = true;
    },
    oncompositionend: (e: JSX.TargetedCompositionEvent<Editable>) => {
      isComposing.current = false;
      accept(e.currentTarget);
    },
  };
  return { text, set, handlers };
}
