// The name the app and the native lab module agree on for their method channel.
export const LAB_CHANNEL = "goToNativeLab";
