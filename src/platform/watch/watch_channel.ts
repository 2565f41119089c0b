// The name of the watch protocol channel, agreed between the app's protocol facade and the native
// watch component (the simulated watch in this build). Its log data travel on "<name>/message".

export const WATCH_PROTOCOL_CHANNEL = "com.qelto.flutter.blue/protocol";
