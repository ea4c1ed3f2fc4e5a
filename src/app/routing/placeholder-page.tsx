import { t } from "../../core/text/localization";
import { NivraIconButton } from "../../design-system/components/buttons/nivra-icon-button";
import { CyberBackdrop } from "../../design-system/components/surfaces/cyber-backdrop";
import type { RouteMatch } from "./route-match";
import { pageTitle } from "./page-titles";
import { useAppRouter } from "./router-context";
import { useAppLocalizations } from "./use-app-localizations";
import styles from "./placeholder-page.module.css";

/**
 * A page's header, standing in until the page's feature arrives. It carries
 * the parameters the page will be given, so they can be seen where it is shown.
 */
export function PlaceholderPage({
  match,
  pushed,
}: {
  readonly match: RouteMatch;
  readonly pushed: boolean;
}) {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const name = match.route.name;
  const inShell = match.route.branch !== undefined;
  const content = (
    <header className={styles.header}>
      {pushed ? (
        <NivraIconButton
          icon="back"
          tooltip={t(l10n, "Back", "بازگشت")}
          onPressed={() => router.back()}
        />
      ) : null}
      <h1 className={`nivra-text-headline-small ${styles.title}`}>{pageTitle(l10n, name)}</h1>
    </header>
  );
  const attributes = {
    className: styles.page,
    "data-testid": `page-${name}`,
  };
  // A tab lies inside the shell's main landmark; a page of its own is one.
  const page = inShell ? (
    <div {...attributes}>{content}</div>
  ) : (
    <main {...attributes}>{content}</main>
  );
  // Inside the shell the shell's backdrop lies under the tab; other pages bring their own.
  return inShell ? page : <CyberBackdrop className={styles.backdrop}>{page}</CyberBackdrop>;
}
