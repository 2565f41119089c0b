// The conversation kit's messages in Chinese, the kit's base language, keys in the tables' order.
import { type MessageFunction, MessageLookupByLibrary, simpleMessage } from "../../widgets/l10n/runtime.ts";

/**
 * The IMS getters repeat these texts as their fallbacks. A wording changed only here would differ
 * between a loaded "zh" and a locale without a table, so both places have to change together.
 */
class MessageLookup extends MessageLookupByLibrary {
  override readonly localeName = "zh";
  /**
   * The date pattern pads month and day to two digits: 4 March at 09:05 reads 03月04日 09:05. The
   * values of go_to_program and trainer_reply_tip are English here too, matching their getters.
   */
  override readonly messages: ReadonlyMap<string, MessageFunction> = new Map([
    ["MM_dd_hh_mm", simpleMessage("MM月dd日 HH:mm")],
    ["be_good_at_field", simpleMessage("擅长方向")],
    ["cancel", simpleMessage("取消")],
    ["consult_doctor", simpleMessage("咨询医生")],
    ["doctor_introduction", simpleMessage("医生介绍")],
    ["go_to_program", simpleMessage("Go to program")],
    ["image_load_failed", simpleMessage("加载图片失败")],
    ["image_saved", simpleMessage("已保存到系统相册")],
    ["input_consult_question", simpleMessage("请输入你想咨询的问题")],
    ["leave_to_refresh", simpleMessage("可以松手了")],
    ["network_error", simpleMessage("网络未连接，请重试")],
    ["no_more_data", simpleMessage("没有数据了")],
    ["pull_refresh", simpleMessage("下拉刷新")],
    ["refresh_error", simpleMessage("刷新失败")],
    ["refreshing", simpleMessage("刷新中...")],
    ["save_failed", simpleMessage("保存失败")],
    ["save_image", simpleMessage("保存图片")],
    ["self_introduction", simpleMessage("个人简介")],
    ["send", simpleMessage("发送")],
    ["trainer_reply_tip", simpleMessage("Trainer will normally reply within a week.")],
  ]);
}

/**
 * Built once at module load and held under "zh" in the kit's table map.
 */
export const messages = new MessageLookup();
