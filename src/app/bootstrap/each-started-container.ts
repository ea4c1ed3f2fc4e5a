import type { ProviderContainer } from "../../core/state";
import type { AppStartup } from "./app-startup";

/**
 * Hands every container the start-up makes to `follow` as soon as it exists,
 * so the test hooks act on the app's own container and not on one of theirs.
 */
export function onEachStartedContainer(
  startup: Pick<AppStartup, "bootstrap">,
  follow: (container: ProviderContainer) => void,
): void {
  const bootstrap = startup.bootstrap.bind(startup);
  startup.bootstrap = async (options) => {
    const container = await bootstrap(options);
    follow(container);
    return container;
  };
}
