// The host's own pages as a native app would draw them over the WebView.

import { isPlainMap } from "../../src/base/host/protocol.ts";
import { redactValue } from "../../src/base/log/redact.ts";
import type { NativePageRequest } from "../api.ts";
import styles from "./devhost.module.css";

/**
 * The one page name with a drawing of its own; requests for other names show their arguments as
 * JSON.
 */
export const STOCK_DETAIL_PAGE = "/StockDetailPage";

interface Props {
  request: NativePageRequest;
  onBack: () => void;
}

/**
 * Keeps no state: the back button only calls onBack, and the caller decides what is drawn next.
 */
export function NativePage({ request, onBack }: Props) {
  const isStockDetail = request.name === STOCK_DETAIL_PAGE;
  return (
    <div class={styles.nativePage} role="dialog" aria-label={request.name}>
      <header class={styles.nativeBar}>
        <button class={styles.nativeBack} onClick={onBack}>
          ‹ 返回
        </button>
        <h2>{isStockDetail ? "个股详情 (native)" : `${request.name} (native)`}</h2>
      </header>
      {isStockDetail ? <StockDetail args={request.args} /> : <GenericArgs args={request.args} />}
    </div>
  );
}

/**
 * Only undefined and null become dashes; 0 and false are written out, and an empty string stays
 * empty.
 */
const text = (value: unknown): string => (value === undefined || value === null ? "--" : String(value));

/**
 * Shows the flags as JSON, so that the string "1" and the number 1 look different and a missing
 * key reads "absent".
 */
function StockDetail({ args }: { args: Record<string, unknown> }) {
  // Anything but an array counts as an empty list, which brings up the note below.
  const list = Array.isArray(args.list) ? args.list : [];
  return (
    <div class={styles.nativeBody}>
      <dl class={styles.flags}>
        {(["index", "type", "isPresent", "isAnimated"] as const).map((key) => (
          <div key={key}>
            <dt>{key}</dt>
            <dd>{JSON.stringify(args[key]) ?? "absent"}</dd>
          </div>
        ))}
      </dl>
      {list.length === 0 && <p class={styles.muted}>"list" is empty or missing</p>}
      <ol class={styles.stockList}>
        {list.map((entry, i) => {
          // An entry that is no plain map, such as null, becomes an empty object: its row stays,
          // with dashes, and later rows keep their positions.
          const stock = isPlainMap(entry) ? entry : {};
          // The index counts from 0 and is compared strictly: 2 marks the third row, while "2"
          // marks none.
          const isTapped = i === args.index;
          return (
            <li
              key={i}
              class={isTapped ? styles.tapped : undefined}
              aria-current={isTapped ? "true" : undefined}
            >
              <span class={styles.stockName}>{text(stock.name)}</span>
              <span class={styles.stockCode}>{text(stock.code)}</span>
              <span class={styles.muted}>
                exchange {text(stock.exchangeId)} · market {text(stock.marketId)}
              </span>
              {isTapped && <span class={styles.tappedMark}>◀ tapped</span>}
            </li>
          );
        })}
      </ol>
    </div>
  );
}

function GenericArgs({ args }: { args: Record<string, unknown> }) {
  return (
    <div class={styles.nativeBody}>
      <pre>{JSON.stringify(redactValue(args), null, 2)}</pre>
    </div>
  );
}
