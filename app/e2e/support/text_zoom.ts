import type { Page } from '@playwright/test';

/**
 * Makes the page draw text as Android's WebView does at a text zoom of `scale` (1.6 for 160 %):
 * every font size and every absolute line height is multiplied once, while widths, heights,
 * paddings and margins stay. Chromium on the desktop has no such setting, so the declarations
 * themselves are rewritten: each absolute `font-size` and `line-height` in every style sheet
 * (the document's, each shadow root's and the adopted ones) and in inline styles becomes
 * `calc((value) * scale)`. Relative values (em, %, unitless line heights, `inherit`) are left as
 * they are: they follow a parent or a font size that is scaled already, so nothing is scaled
 * twice; the body's default size is scaled once for text that sets none. Style sheets that turn up later (a lazily loaded chunk, a component's shadow root) are
 * rewritten when `zoomTextNow` runs; the checks call it before they measure.
 */
export async function emulateTextZoom(page: Page, scale: number): Promise<void> {
  await page.addInitScript((scale: number) => {
    const done = new WeakSet<object>();
    const absolute = /(?:px|rem)\b/;
    const scaled = (value: string) =>
      absolute.test(value) && !value.startsWith('calc((') ? `calc((${value}) * ${scale})` : null;

    function rewrite(style: CSSStyleDeclaration) {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property).trim();
        const next = value && scaled(value);
        if (next) style.setProperty(property, next, style.getPropertyPriority(property));
      }
    }

    function rewriteRules(rules: CSSRuleList) {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) rewrite(rule.style);
        if ('cssRules' in rule && rule.cssRules) rewriteRules(rule.cssRules as CSSRuleList);
      }
    }

    function rewriteSheet(sheet: CSSStyleSheet) {
      if (done.has(sheet)) return;
      done.add(sheet);
      try {
        rewriteRules(sheet.cssRules);
      } catch {
        // A sheet from another origin cannot be read; the app ships none.
      }
    }

    function zoomTextNow() {
      // Text that sets no size of its own takes the browser's default, which is zoomed too.
      if (!document.getElementById('text-zoom-default') && document.head) {
        const style = document.createElement('style');
        style.id = 'text-zoom-default';
        style.textContent = `:where(body) { font-size: calc(1rem * ${scale}); }`;
        document.head.prepend(style);
        done.add(style.sheet!);
      }
      const roots: (Document | ShadowRoot)[] = [document];
      for (let index = 0; index < roots.length; index += 1) {
        const root = roots[index]!;
        for (const sheet of Array.from(root.styleSheets)) rewriteSheet(sheet);
        for (const sheet of root.adoptedStyleSheets) rewriteSheet(sheet);
        for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
          // An inline size is rewritten again whenever the page sets it anew.
          if (element.style?.length && element.dataset.zoomedStyle !== element.style.cssText) {
            rewrite(element.style);
            element.dataset.zoomedStyle = element.style.cssText;
          }
        }
      }
    }

    (window as unknown as { zoomTextNow: () => void }).zoomTextNow = zoomTextNow;
    // The document's style sheets arrive while it loads; each later change is caught as well.
    let queued = false;
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        zoomTextNow();
      });
    }).observe(document, {
      childList: true,
      subtree: true,
    });
  }, scale);
}

/** Rewrites the sheets that turned up since the last call, and lets the page lay out again. */
export async function zoomTextNow(page: Page): Promise<void> {
  await page.evaluate(async () => {
    (window as unknown as { zoomTextNow?: () => void }).zoomTextNow?.();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
