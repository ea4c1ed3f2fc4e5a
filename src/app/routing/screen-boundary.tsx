import { Component, type ErrorInfo, type ReactNode } from "react";
import { SOMETHING_WENT_WRONG } from "../../core/presentation/failure-copy";
import { t } from "../../core/text/localization";
import { NivraErrorState } from "../../design-system/components/states/nivra-error-state";
import { useContainer } from "../../core/state/provider-scope";
import { appLoggerProvider } from "../di/core-providers";
import { useAppLocalizations } from "./use-app-localizations";
import styles from "./screen-boundary.module.css";

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Holds one page of the router: a page with "Try again" in its place when its
 * code cannot be fetched or it fails to render, so one page's fault never
 * blanks the whole app.
 */
export function ScreenBoundary({ children }: { readonly children: ReactNode }) {
  const container = useContainer();
  const onError = (error: unknown, info: ErrorInfo) =>
    container
      .read(appLoggerProvider)
      .scoped("nav")
      .error("a screen could not be shown", {
        error,
        stackTrace: info.componentStack ?? undefined,
      });
  return <CatchingBoundary onError={onError}>{children}</CatchingBoundary>;
}

class CatchingBoundary extends Component<
  { readonly children: ReactNode; readonly onError: (error: unknown, info: ErrorInfo) => void },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <ScreenFailure onRetry={() => this.setState({ failed: false })} />;
    }
    return this.props.children;
  }
}

function ScreenFailure({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.failure} data-testid="screen-failure">
      <NivraErrorState
        titleLevel={1}
        title={t(l10n, ...SOMETHING_WENT_WRONG)}
        message={t(l10n, "This page could not be opened.", "این صفحه باز نشد.")}
        retryLabel={t(l10n, "Try again", "تلاش دوباره")}
        onRetry={onRetry}
      />
    </div>
  );
}
