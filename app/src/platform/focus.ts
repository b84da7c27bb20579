/** Takes focus from whatever holds it, which also puts a phone's keyboard away. */
export function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function isActiveElement(target: EventTarget | null): boolean {
  return target === document.activeElement;
}

/** Focuses the element with this id and scrolls it to the top; nothing when there is none. */
export function focusElementById(id: string): void {
  const element = document.getElementById(id);
  element?.focus();
  element?.scrollIntoView({ block: "start" });
}

/** Whether nothing holds the focus, as after the focused element left the document. */
export function isFocusOnPage(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}
