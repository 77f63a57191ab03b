// The famous-teacher pictures, each a hashed file of the build (never inlined: pages would carry them all).
import { pictureAccessors, themedPictures } from "@base/ui/common/pictures.ts";
import iconClearDark from "./assets/images/icon_clear_dark.svg?no-inline";
import iconClearLight from "./assets/images/icon_clear_light.svg?no-inline";
import iconCommentMore from "./assets/images/icon_comment_more.svg?no-inline";
import iconCommentMoreDark from "./assets/images/icon_comment_more_dark.svg?no-inline";
import iconInputBarEmoji from "./assets/images/icon_input_bar_emoji.svg?no-inline";
import iconInputBarEmojiDark from "./assets/images/icon_input_bar_emoji_dark.svg?no-inline";
import iconInputBarImage from "./assets/images/icon_input_bar_image.svg?no-inline";
import iconInputBarImageDark from "./assets/images/icon_input_bar_image_dark.svg?no-inline";
import iconInputBarKeyboard from "./assets/images/icon_input_bar_keyboard.svg?no-inline";
import iconInputBarKeyboardDark from "./assets/images/icon_input_bar_keyboard_dark.svg?no-inline";
import iconNoComment from "./assets/images/icon_no_comment.svg?no-inline";
import iconNoCommentDark from "./assets/images/icon_no_comment_dark.svg?no-inline";
import iconNoData from "./assets/images/icon_no_data.svg?no-inline";
import iconNoDataBm from "./assets/images/icon_no_data_bm.svg?no-inline";
import iconNoDataTeacher from "./assets/images/icon_no_data_teacher.svg?no-inline";
import iconNoDataTeacherDark from "./assets/images/icon_no_data_teacher_dark.svg?no-inline";
import iconPopDark from "./assets/images/icon_pop_dark.svg?no-inline";
import iconPopLight from "./assets/images/icon_pop_light.svg?no-inline";
import iconSearchDark from "./assets/images/icon_search_dark.svg?no-inline";
import iconSearchLight from "./assets/images/icon_search_light.svg?no-inline";
import iconTeacherConsult from "./assets/images/icon_teacher_consult.svg?no-inline";
import iconTeacherDelete from "./assets/images/icon_teacher_delete.svg?no-inline";
import iconTeacherDetalTopBg from "./assets/images/icon_teacher_detal_top_bg.svg?no-inline";
import iconTeacherDetalTopBgDark from "./assets/images/icon_teacher_detal_top_bg_dark.svg?no-inline";
import iconTeacherLike from "./assets/images/icon_teacher_like.svg?no-inline";
import iconTeacherLikeDark from "./assets/images/icon_teacher_like_dark.svg?no-inline";
import iconTeacherLiveItemBg from "./assets/images/icon_teacher_liveItem_bg.svg?no-inline";
import iconTeacherMesage from "./assets/images/icon_teacher_mesage.svg?no-inline";
import iconTeacherMesageDark from "./assets/images/icon_teacher_mesage_dark.svg?no-inline";
import iconTeacherMore from "./assets/images/icon_teacher_more.svg?no-inline";
import iconTeacherMoreDark from "./assets/images/icon_teacher_more_dark.svg?no-inline";
import iconTeacherNolike from "./assets/images/icon_teacher_nolike.svg?no-inline";
import iconTeacherNolikeDark from "./assets/images/icon_teacher_nolike_dark.svg?no-inline";
import iconTeacherSj from "./assets/images/icon_teacher_sj.svg?no-inline";
import iconTeacherVideoPlay from "./assets/images/icon_teacher_video_play.svg?no-inline";

/**
 * Offers the same imports in two ways: `image` has an entry for every picture, `themed` only for
 * those with a dark variant. A pair is written light first, dark second; both have the same type,
 * so a swapped pair would still compile. The dark name does not always end in `_dark`:
 * `icon_no_data` pairs with `icon_no_data_bm`. Five pictures, such as `icon_teacher_sj`, have no
 * pair and stand in `image` alone. A new picture with a dark variant needs two imports, two
 * entries in `image` and one pair in `themed`, keyed by the light name.
 */
export const R = {
  /** Every picture of the famous-teacher package by file name. */
  image: pictureAccessors({
    icon_pop_light: iconPopLight,
    icon_pop_dark: iconPopDark,
    icon_teacher_detal_top_bg: iconTeacherDetalTopBg,
    icon_teacher_detal_top_bg_dark: iconTeacherDetalTopBgDark,
    icon_no_data: iconNoData,
    icon_no_data_bm: iconNoDataBm,
    icon_no_data_teacher: iconNoDataTeacher,
    icon_no_data_teacher_dark: iconNoDataTeacherDark,
    icon_clear_light: iconClearLight,
    icon_clear_dark: iconClearDark,
    icon_teacher_like: iconTeacherLike,
    icon_teacher_like_dark: iconTeacherLikeDark,
    icon_teacher_nolike: iconTeacherNolike,
    icon_teacher_nolike_dark: iconTeacherNolikeDark,
    icon_teacher_mesage: iconTeacherMesage,
    icon_teacher_mesage_dark: iconTeacherMesageDark,
    icon_comment_more: iconCommentMore,
    icon_comment_more_dark: iconCommentMoreDark,
    icon_no_comment: iconNoComment,
    icon_no_comment_dark: iconNoCommentDark,
    icon_teacher_more: iconTeacherMore,
    icon_teacher_more_dark: iconTeacherMoreDark,
    icon_search_light: iconSearchLight,
    icon_search_dark: iconSearchDark,
    icon_input_bar_emoji: iconInputBarEmoji,
    icon_input_bar_emoji_dark: iconInputBarEmojiDark,
    icon_input_bar_image: iconInputBarImage,
    icon_input_bar_image_dark: iconInputBarImageDark,
    icon_input_bar_keyboard: iconInputBarKeyboard,
    icon_input_bar_keyboard_dark: iconInputBarKeyboardDark,
    icon_teacher_consult: iconTeacherConsult,
    icon_teacher_sj: iconTeacherSj,
    icon_teacher_liveItem_bg: iconTeacherLiveItemBg,
    icon_teacher_video_play: iconTeacherVideoPlay,
    icon_teacher_delete: iconTeacherDelete,
  }),
  /** Pictures with a dark variant, named after the light one: the picture for the current theme. */
  themed: themedPictures({
    icon_pop_light: [iconPopLight, iconPopDark],
    icon_teacher_detal_top_bg: [iconTeacherDetalTopBg, iconTeacherDetalTopBgDark],
    icon_no_data: [iconNoData, iconNoDataBm],
    icon_no_data_teacher: [iconNoDataTeacher, iconNoDataTeacherDark],
    icon_clear_light: [iconClearLight, iconClearDark],
    icon_teacher_like: [iconTeacherLike, iconTeacherLikeDark],
    icon_teacher_nolike: [iconTeacherNolike, iconTeacherNolikeDark],
    icon_teacher_mesage: [iconTeacherMesage, iconTeacherMesageDark],
    icon_comment_more: [iconCommentMore, iconCommentMoreDark],
    icon_no_comment: [iconNoComment, iconNoCommentDark],
    icon_teacher_more: [iconTeacherMore, iconTeacherMoreDark],
    icon_search_light: [iconSearchLight, iconSearchDark],
    icon_input_bar_emoji: [iconInputBarEmoji, iconInputBarEmojiDark],
    icon_input_bar_image: [iconInputBarImage, iconInputBarImageDark],
    icon_input_bar_keyboard: [iconInputBarKeyboard, iconInputBarKeyboardDark],
  }),
};
