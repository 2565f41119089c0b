// The route names of the follow pages.

export const FOLLOW_INVITE_PATH = "/follow/follow_invite_page";
export const FOLLOW_INVITE_SEND_PATH = "/follow/follow_invite_send_page";
export const FOLLOW_REQUEST_PATH = "/follow/follow_request_page";
export const FOLLOW_INVITE_PICTURE = "assets/images/follow_invite_center.svg";
