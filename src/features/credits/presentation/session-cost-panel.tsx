/**
 * What a session costs in Berries. It shows nothing while it has no figure, which is always for
 * now: the session's cost is not read yet.
 */
export function SessionCostPanel({ sessionId }: { readonly sessionId: string }) {
  return <div hidden data-testid="session-cost-panel" data-session-id={sessionId} />;
}
