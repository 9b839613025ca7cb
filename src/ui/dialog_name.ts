/**
 * A ref for a modal window's root that names the window after its title for
 * screen readers. The phone's readers take a window's title from its content,
 * so here it does nothing.
 */
export function dialogNameRef(_node: unknown): (() => void) | undefined {
  return undefined;
}
