// The feedback page's route and the pictures of its tiles.

export const FEEDBACK_PATH = "feedback/feedback_page";
export const ADD_PICTURE = "assets/images/add_pic.webp";
export const DELETE_PICTURE = "assets/images/del_pic.webp";
