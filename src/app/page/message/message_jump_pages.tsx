// The pages the Messages tab opens, from a tap on its cards or on a push message: the news list
// and the conversation room with the study-staff member. Both come in chunks of their own (the
// conversation kit is large and no first page needs it), fetched when one is first opened.
import { lazy, type ReactNode, Suspense } from "react";
import { useNavigator } from "../../route/navigator.tsx";
import type { MessageJumpPages } from "./message_view_model.ts";

const ConversationRoom = lazy(async () => {
  const { ConversationRoom } = await import("../../../im_kit/conversation/conversation_room.tsx");
  return { default: ConversationRoom };
});

const NewsListPage = lazy(async () => {
  const { NewsListPage } = await import("../newsfeed/news_list_page.tsx");
  return { default: NewsListPage };
});

function RoomPage({ args }: { readonly args: { readonly doctorId: string; readonly userId: string } }): ReactNode {
  const navigator = useNavigator();
  return <ConversationRoom arguments={args} onClose={(result) => navigator.pop(result)} />;
}

export const messageJumpPages: MessageJumpPages = {
  newsList: () => (
    <Suspense fallback={null}>
      <NewsListPage />
    </Suspense>
  ),
  conversationRoom: (args) => (
    <Suspense fallback={null}>
      <RoomPage args={args} />
    </Suspense>
  ),
};
