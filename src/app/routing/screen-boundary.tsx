import { Component, type ErrorInfo, type ReactNode } from "react";
import { SOMETHING_WENT_WRONG } from "../../core/presentation/failure-copy";
import { t } from "../../core/text/localization";
import { NivraErrorState } from "../../design-system/components/states/nivra-error-state";
import { useContainer } from "../../core/state/provider-scope";
import { appLoggerProvider } from "../di/core-providers";
import { ScreenCodeUnavailable } from "./lazy-screen";
import { useAppLocalizations } from "./use-app-localizations";
import styles from "./screen-boundary.module.css";

interface BoundaryState {
  readonly failed: boolean;
  /** The page's code could not be fetched, rather than the page failing to render. */
  readonly codeMissing: boolean;
}

const reloadPage = () => window.location.reload();

/**
 * Holds one page of the router: a page with "Try again" in its place when its
 * code cannot be fetched or it fails to render, so one page's fault never
 * blanks the whole app. The browser keeps a failed fetch of a module for the
 * page's life, so after one the page offers to reload the app (which starts
 * on Home, as every start does); after a failed render it renders the page
 * again.
 */
export function ScreenBoundary({
  children,
  inShell = false,
  reload = reloadPage,
}: {
  readonly children: ReactNode;
  /** A tab lies inside the shell's main landmark; a page of its own is one. */
  readonly inShell?: boolean;
  readonly reload?: () => void;
}) {
  const container = useContainer();
  const onError = (error: unknown, info: ErrorInfo) =>
    container
      .read(appLoggerProvider)
      .scoped("nav")
      .error("a screen could not be shown", {
        error,
        stackTrace: info.componentStack ?? undefined,
      });
  return (
    <CatchingBoundary onError={onError} reload={reload} inShell={inShell}>
      {children}
    </CatchingBoundary>
  );
}

class CatchingBoundary extends Component<
  {
    readonly children: ReactNode;
    readonly onError: (error: unknown, info: ErrorInfo) => void;
    readonly reload: () => void;
    readonly inShell: boolean;
  },
  BoundaryState
> {
  override state: BoundaryState = { failed: false, codeMissing: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, codeMissing: error instanceof ScreenCodeUnavailable };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      const retry = this.state.codeMissing
        ? this.props.reload
        : () => this.setState({ failed: false, codeMissing: false });
      return (
        <ScreenFailure
          codeMissing={this.state.codeMissing}
          inShell={this.props.inShell}
          onRetry={retry}
        />
      );
    }
    return this.props.children;
  }
}

function ScreenFailure({
  codeMissing,
  inShell,
  onRetry,
}: {
  readonly codeMissing: boolean;
  readonly inShell: boolean;
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  const Landmark = inShell ? "div" : "main";
  return (
    <Landmark className={styles.failure} data-testid="screen-failure">
      <NivraErrorState
        titleLevel={1}
        title={t(l10n, ...SOMETHING_WENT_WRONG)}
        message={
          codeMissing
            ? t(
                l10n,
                "This page could not be opened. Reload the app to fetch it again.",
                "این صفحه باز نشد. برنامه را دوباره بارگذاری کنید تا دوباره دریافت شود.",
              )
            : t(l10n, "This page could not be opened.", "این صفحه باز نشد.")
        }
        retryLabel={
          codeMissing ? t(l10n, "Reload", "بارگذاری دوباره") : t(l10n, "Try again", "تلاش دوباره")
        }
        onRetry={onRetry}
      />
    </Landmark>
  );
}
