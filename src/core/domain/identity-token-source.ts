/** Where the HTTP layer gets the identity token; none when the installation has none. */
export interface IdentityTokenSource {
  readToken(): Promise<string | undefined>;
}
