/** A small element builder: the desk's page is plain DOM. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string | boolean>> = {},
  ...children: (Node | string | null | undefined | false)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    // Lets callers pass a condition as the value: false leaves the attribute out, while true sets
    // it empty.
    if (value === undefined || value === false) continue;
    if (name === 'text') node.textContent = String(value);
    else node.setAttribute(name, value === true ? '' : value);
  }
  // Strings are appended as text nodes, so markup in them is not parsed.
  for (const child of children) if (child) node.append(child);
  return node;
}
