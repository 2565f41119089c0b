// The route names of the buddy invitation's two pages, and what they show and return to.

export const INVITE_PATH = "profile/invite";
export const INVITE_FORM_PATH = "profile/invite_form";
export const HOME_PATH = "/home";
export const INVITE_BUDDY_PICTURE = "assets/images/invite_buddy.webp";
