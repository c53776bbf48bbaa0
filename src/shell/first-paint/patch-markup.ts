/**
 * Brings `shown` to look like `fresh` while touching only what differs: attributes are set in
 * place, texts are rewritten, and an element is replaced only where its tag changed. So a
 * focused number that did not change keeps its element, and its focus, across a redraw.
 */
export function patchElement(shown: Element, fresh: Element): void {
  for (const { name } of [...shown.attributes]) {
    if (!fresh.hasAttribute(name)) shown.removeAttribute(name);
  }
  for (const { name, value } of fresh.attributes) {
    if (shown.getAttribute(name) !== value) shown.setAttribute(name, value);
  }
  const wanted = [...fresh.childNodes];
  const have = [...shown.childNodes];
  wanted.forEach((node, i) => {
    const old = have[i];
    if (old === undefined) shown.append(node);
    else if (old.nodeType === Node.TEXT_NODE && node.nodeType === Node.TEXT_NODE) {
      if (old.nodeValue !== node.nodeValue) old.nodeValue = node.nodeValue;
    } else if (old instanceof Element && node instanceof Element && old.tagName === node.tagName) {
      patchElement(old, node);
    } else old.replaceWith(node);
  });
  for (const extra of have.slice(wanted.length)) extra.remove();
}
