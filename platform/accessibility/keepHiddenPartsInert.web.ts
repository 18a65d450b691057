const hiddenSelector = '[aria-hidden="true"]';

function mirror(element: Element) {
  if (element instanceof HTMLElement)
    element.inert = element.getAttribute("aria-hidden") === "true";
}

/**
 * Makes every part of the page hidden from screen readers inert as well, so that Tab and clicks
 * skip it too: the navigators hide the screens beneath a stack's top and the other tabs with
 * `aria-hidden` only, and the pager its pages off-screen, leaving their controls in the tab order.
 */
export function keepHiddenPartsInert(): () => void {
  document.querySelectorAll(hiddenSelector).forEach(mirror);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === "attributes") {
        mirror(change.target as Element);
        continue;
      }
      for (const node of Array.from(change.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (node.matches(hiddenSelector)) mirror(node);
        node.querySelectorAll(hiddenSelector).forEach(mirror);
      }
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["aria-hidden"],
  });
  return () => observer.disconnect();
}
