// Opens the picture viewer on a conversation's pictures; only in the kit's sample mode.
import type { WidgetNavigator } from "../../widgets/navigator_interface.tsx";
import type { ConversationImageMessage } from "../conversation/conversation_message.ts";
import { ImKit } from "../im_config.ts";
import {
  IMAGE_CONTAINER_INDEX,
  IMAGE_CONTAINER_LIST,
  ImageContainer,
  type ImageContainerArguments,
} from "./image_container.tsx";

// biome-ignore lint/complexity/noStaticOnlyClass: the room calls ImageDetailRouter.jump.
export class ImageDetailRouter {
  /**
   * The viewer's arguments for the tapped picture: the pictures in the reverse of the room's
   * order (the room lists the newest first), and the tapped one's page. A picture without an
   * address keeps its page, which shows the load failure.
   */
  static arguments(pictureMessages: readonly ConversationImageMessage[], index: number): ImageContainerArguments {
    const pictureUrls = [...pictureMessages].reverse().map((message) => message.src ?? "");
    return { [IMAGE_CONTAINER_INDEX]: pictureUrls.length - index - 1, [IMAGE_CONTAINER_LIST]: pictureUrls };
  }

  /** Opens the viewer on the tapped picture; gives whether it opened. */
  static jump(context: WidgetNavigator, pictureMessages: readonly ConversationImageMessage[], index: number): boolean {
    const args = ImageDetailRouter.arguments(pictureMessages, index);
    if (ImKit.isSampleMode !== true) return false;
    context.pushPageRoute({
      settings: { name: "image_detail", arguments: args },
      builder: () => ImageContainer.fromMap(args),
    });
    return true;
  }
}
