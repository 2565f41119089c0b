// The pages the Messages tab opens, from a tap on its cards or on a push message: the news list
// and the conversation room with the study-staff member. Both come in chunks of their own (the
// conversation kit is large and no first page needs it), fetched when one is first opened, and
// load as the route table's pages do: a fetch that fails leaves the participant on the page
// below, and the next opening fetches again.
import type { ReactNode } from "react";
import type { ConversationRoom } from "../../../im_kit/conversation/conversation_room.tsx";
import { useNavigator, useRouteSettings } from "../../route/navigator.tsx";
import { LazyPageRoute, LoadedPage, type WidgetLoader } from "../../route/page_route.tsx";
import type { ConversationRoomArgs, MessageJumpPages } from "./message_view_model.ts";

/** The two pages as routes, each page's code fetched by its loader (once it has succeeded). */
export function createMessageJumpPages(loaders: {
  readonly newsList: WidgetLoader;
  /** Its page reads the room's arguments from its route. */
  readonly conversationRoom: WidgetLoader;
}): MessageJumpPages {
  const newsList = new LoadedPage(loaders.newsList);
  const conversationRoom = new LoadedPage(loaders.conversationRoom);
  return {
    newsList: () => new LazyPageRoute({ loader: newsList }),
    conversationRoom: (args) => new LazyPageRoute({ loader: conversationRoom, settings: { arguments: args } }),
  };
}

function RoomPage({ room: Room }: { readonly room: typeof ConversationRoom }): ReactNode {
  const navigator = useNavigator();
  const args = useRouteSettings().arguments as ConversationRoomArgs;
  return <Room arguments={args} onClose={(result) => navigator.pop(result)} />;
}

export const messageJumpPages: MessageJumpPages = createMessageJumpPages({
  newsList: async () => {
    const { NewsListPage } = await import("../newsfeed/news_list_page.tsx");
    return () => <NewsListPage />;
  },
  conversationRoom: async () => {
    const { ConversationRoom } = await import("../../../im_kit/conversation/conversation_room.tsx");
    return () => <RoomPage room={ConversationRoom} />;
  },
});
