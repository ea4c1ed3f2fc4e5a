/**
 * Whether a link carries user information ("https://user@host"). The URL
 * parser drops an empty one ("https://@host") silently, so the text it parsed
 * is read too.
 */
export function hasUserInformation(text: string, url: URL): boolean {
  if (url.username !== "" || url.password !== "") return true;
  const afterScheme = text.slice(text.indexOf("//") + 2);
  const authorityEnd = afterScheme.search(/[/?#]/);
  const authority = authorityEnd === -1 ? afterScheme : afterScheme.slice(0, authorityEnd);
  return authority.includes("@");
}
