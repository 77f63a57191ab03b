import { NoDataPictureView } from "@base/ui/common/EmptyPictureView.tsx";
import { R } from "../R.ts";

/** The column's standard empty view. */
export const KXWnNoDataView = () => <NoDataPictureView picture={R.themed.icon_no_data()} />;
