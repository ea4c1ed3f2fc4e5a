import {
  applicationFileSystemProvider,
  rotatingFileLoggerProvider,
} from "../../../app/di/core-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { diagnosticsExporterProvider } from "../../../app/di/diagnostics-providers";
import { identityCredentialStoreProvider } from "../../../app/di/identity-credential-providers";
import { tunnelRuntimeConfigProvider } from "../../../app/di/tunnel-providers";
import { StorageFailure } from "../../../core/domain/failures";
import { err, type Result } from "../../../core/domain/result";
import type { ProviderContainer } from "../../../core/state";
import { announcementsProvider } from "../../notifications/application/announcements-provider";
import { sessionProvider } from "../../session/application/session-provider";
import type { DiagnosticsArchive } from "../domain/diagnostics-archive";
import { EXPORT_FAILED_MESSAGE } from "./diagnostics-exporter";

/** The archives' folder in the application's documents directory. */
export const DIAGNOSTICS_DIRECTORY = "nivra-diagnostics";

/**
 * One export of the app's state as it is now. The identity's secrets are read
 * for this export only, so that the archive can mask them wherever they occur.
 */
export async function exportDiagnostics(
  container: ProviderContainer,
): Promise<Result<DiagnosticsArchive>> {
  const input = {
    fileLogger: container.read(rotatingFileLoggerProvider),
    noticeCount: container.read(announcementsProvider).all.length,
    fileSystem: container.read(applicationFileSystemProvider),
    targetDirectory: DIAGNOSTICS_DIRECTORY,
    session: container.read(sessionProvider),
    startup: container.read(appStartupProvider),
    tunnelRuntime: container.read(tunnelRuntimeConfigProvider),
  };
  const credentials = container.read(identityCredentialStoreProvider);
  const token = await credentials.readToken();
  const installationId = await credentials.readInstallationId();
  // Without the id the archive could not mask it; no archive is safer than one that may leak it.
  if (!installationId.ok) {
    return err(
      new StorageFailure({ message: EXPORT_FAILED_MESSAGE, cause: installationId.failure }),
    );
  }
  return container
    .read(diagnosticsExporterProvider)
    .exportZip({ ...input, secrets: [token, installationId.value] });
}
