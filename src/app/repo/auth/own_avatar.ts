// The signed-in participant's own avatar address, shared by the profile screens that set it, the
// activity header that shows it and the sign-out that forgets it.
import { BehaviorSubject } from "rxjs";

/** The signed-in participant's avatar address; the profile screens set it when it changes. */
export const yourselfIconUriNotifier = new BehaviorSubject<string | null>(null);
