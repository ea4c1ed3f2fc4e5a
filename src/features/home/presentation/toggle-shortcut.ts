/**
 * Control+C toggles the connection, once per press (a held key repeats nothing), and only when
 * it would copy nothing: never with text selected or while an editable element has the focus.
 */
export function isToggleShortcut(event: KeyboardEvent, document: Document): boolean {
  if (!event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) return false;
  if (event.key.toLowerCase() !== "c" || event.repeat) return false;
  const selection = document.getSelection();
  if (selection !== null && selection.rangeCount > 0 && !selection.isCollapsed) return false;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.isContentEditable || isTextEntry(active))) {
    return false;
  }
  return true;
}

function isTextEntry(element: HTMLElement): boolean {
  return element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement;
}
