// The Norwegian Bokmål phrases of the relative-time formatter, registered at start-up under "nb".
export { nbRelativeTimeMessages } from "../../provisional/watch.ts";
