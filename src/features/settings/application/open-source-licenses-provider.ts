/*
 * Builds the loader that turns the licence asset into a typed list. Text is fetched first and
 * decoded second, and a failure of either step comes back as an err value with the same code but a
 * different message, so callers branch on the result instead of catching.
 */
import { fetchAssetLoader, type AssetLoader } from "../../../app/bootstrap/embedded-bootstrap-urls";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { provider } from "../../../core/state";
import {
  decodeOpenSourceLicenses,
  OPEN_SOURCE_LICENSES_ASSET,
  type OpenSourceLicense,
} from "../domain/open-source-license";

export type OpenSourceLicensesLoader = () => Promise<Result<readonly OpenSourceLicense[]>>;

/**
 * The cause is present when the read threw and absent when the text was read but did not decode.
 */
function unreadable(message: string, cause?: unknown): PlatformFailure {
  return new PlatformFailure({ message, code: "LICENSES_UNREADABLE", cause, kind: "failed" });
}

/** The build's list of the bundle's packages; a list once read is kept, a failed read is tried anew. */
export function openSourceLicensesFrom(load: AssetLoader): OpenSourceLicensesLoader {
  return async () => {
    let text: string;
    try {
      text = await load(OPEN_SOURCE_LICENSES_ASSET);
    } catch (error) {
      return err(unreadable("The licence list could not be read", error));
    }
    // Stays outside the try because the decoder answers undefined for bad text instead of
    // throwing.
    const licenses = decodeOpenSourceLicenses(text);
    return licenses === undefined ? err(unreadable("The licence list is malformed")) : ok(licenses);
  };
}

/**
 * The base path is resolved against the page's address, which makes a relative base absolute
 * before the asset path is used.
 */
export const openSourceLicensesLoaderProvider = provider<OpenSourceLicensesLoader>(
  "openSourceLicensesLoader",
  () =>
    openSourceLicensesFrom(
      fetchAssetLoader(new URL(import.meta.env.BASE_URL, window.location.href).href),
    ),
);
