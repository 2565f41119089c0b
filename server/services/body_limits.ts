// How large a request body each kind of route takes. Fastify's own limit is the small one; the
// routes that carry health data or stored objects name theirs.

/** Forms, sign-in and every small JSON body: profiles, settings, bindings, record metadata. */
export const SMALL_BODY_BYTES = 64 * 1024;

/**
 * The health-data uploads that carry whole days: an activity day goes up as about 12 KB (its
 * minutes and heart rates in base64, the heart rates twice), and the app sends every unsynced
 * day in one upload; this takes more than a year of days.
 */
export const HEALTH_UPLOAD_BYTES = 8 * 1024 * 1024;

/**
 * An object put through a signed storage URL: the largest is the feedback archive, with up to
 * three pictures of just under 5 MiB each, the app's logs and the watch's logs.
 */
export const STORED_OBJECT_BYTES = 32 * 1024 * 1024;
