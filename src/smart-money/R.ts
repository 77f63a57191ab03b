// The smart-money pictures, each a hashed file of the build (never inlined: pages would carry them all).
import { pictureAccessors, themedPictures } from "@base/ui/common/pictures.ts";
import iconCalendarDark from "./assets/images/icon_calendar_dark.png?no-inline";
import iconCalendarDropDark from "./assets/images/icon_calendar_drop_dark.png?no-inline";
import iconCalendarDropLight from "./assets/images/icon_calendar_drop_light.png?no-inline";
import iconCalendarLight from "./assets/images/icon_calendar_light.png?no-inline";
import iconNoData from "./assets/images/icon_no_data.svg?no-inline";
import iconNoDataBm from "./assets/images/icon_no_data_bm.svg?no-inline";
import iconNoDataTeacher from "./assets/images/icon_no_data_teacher.svg?no-inline";
import iconNoDataTeacherDark from "./assets/images/icon_no_data_teacher_dark.svg?no-inline";
import iconSearchDark from "./assets/images/icon_search_dark.png?no-inline";
import iconSearchLight from "./assets/images/icon_search_light.png?no-inline";
import sortDown from "./assets/images/sort_down.png?no-inline";
import sortNone from "./assets/images/sort_none.png?no-inline";
import sortUp from "./assets/images/sort_up.png?no-inline";
import tsIconYy from "./assets/images/ts_icon_yy.svg?no-inline";

/**
 * Two views of the same imported addresses, both built once when the module loads. In a themed
 * pair the light picture comes first, so swapping the two would show each in the wrong theme.
 * Pairs are written out by hand because the names follow no single pattern: icon_no_data goes with
 * icon_no_data_bm, the others with a "_dark" name. The sort arrows and ts_icon_yy have no pair and
 * are reached through image alone. A new picture with a dark variant needs two imports, two
 * entries in image and one pair in themed, under the light name.
 */
export const R = {
  /** Every picture of the smart-money package by file name. */
  image: pictureAccessors({
    icon_calendar_light: iconCalendarLight,
    icon_calendar_dark: iconCalendarDark,
    icon_calendar_drop_light: iconCalendarDropLight,
    icon_calendar_drop_dark: iconCalendarDropDark,
    icon_search_light: iconSearchLight,
    icon_search_dark: iconSearchDark,
    icon_no_data: iconNoData,
    icon_no_data_bm: iconNoDataBm,
    icon_no_data_teacher: iconNoDataTeacher,
    icon_no_data_teacher_dark: iconNoDataTeacherDark,
    sort_none: sortNone,
    sort_up: sortUp,
    sort_down: sortDown,
    ts_icon_yy: tsIconYy,
  }),
  /** Pictures with a dark variant, named after the light one: the picture for the current theme. */
  themed: themedPictures({
    icon_calendar_light: [iconCalendarLight, iconCalendarDark],
    icon_calendar_drop_light: [iconCalendarDropLight, iconCalendarDropDark],
    icon_search_light: [iconSearchLight, iconSearchDark],
    icon_no_data: [iconNoData, iconNoDataBm],
    icon_no_data_teacher: [iconNoDataTeacher, iconNoDataTeacherDark],
  }),
};
