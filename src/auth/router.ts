// The account service's routes. Only the sign-out is called by the app.

export enum Router {
  access = "access",
  signin = "signin",
  signout = "signout",
  info = "info",
  profile = "profile",
  signup = "signup",
  password = "password",
  confirmation = "confirmation",
}

// An id is one path segment, encoded, so it cannot change which route is called.
const segment = (id: string) => encodeURIComponent(id);

/** The path of each route for an id; the fixed paths ignore it. */
export const routers: Readonly<Record<Router, (id: string) => string>> = {
  [Router.access]: (id) => `/registrations/${segment(id)}/tokens`,
  [Router.signin]: () => "/v2/client/login",
  [Router.signout]: () => "/v1/client/logout",
  [Router.info]: (id) => `users/${segment(id)}`,
  [Router.profile]: (id) => `v1/client/users/${segment(id)}/profile`,
  [Router.signup]: (id) => `registrations/${segment(id)}`,
  [Router.password]: (id) => `/registrations/${segment(id)}/password`,
  [Router.confirmation]: (id) => `/registrations/${segment(id)}/confirmation`,
};
