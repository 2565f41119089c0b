// The pages the Messages tab opens, from a tap on its cards or on a push message: the news list
// and the conversation room with the study-staff member.
import type { ReactNode } from "react";
import { ConversationRoom } from "../../../im_kit/conversation/conversation_room.tsx";
import { useNavigator } from "../../route/navigator.tsx";
import { NewsListPage } from "../newsfeed/news_list_page.tsx";
import type { MessageJumpPages } from "./message_view_model.ts";

function RoomPage({ args }: { readonly args: { readonly doctorId: string; readonly userId: string } }): ReactNode {
  const navigator = useNavigator();
  return <ConversationRoom arguments={args} onClose={(result) => navigator.pop(result)} />;
}

export const messageJumpPages: MessageJumpPages = {
  newsList: () => <NewsListPage />,
  conversationRoom: (args) => <RoomPage args={args} />,
};
