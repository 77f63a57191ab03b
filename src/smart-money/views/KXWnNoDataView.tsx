import { NoDataPictureView } from "@base/ui/common/EmptyPictureView.tsx";
import { R } from "../R.ts";

/** The smart-money lists' empty view. */
export const KXWnNoDataView = () => <NoDataPictureView picture={R.themed.icon_no_data()} />;
