import type { CDPSession, Page } from 'playwright-core';

/** Roles a user operates; each needs a name and a box a finger can hit. */
const controlRoles = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
  'treeitem',
]);

/** The smallest box, in CSS pixels, a control may have in the browser. */
const minControlBox = 44;

// An icon font's glyphs sit in the private-use planes: a screen reader reads them as noise.
const privateUse = /\p{Co}/u;

/**
 * The border box of a node, in CSS pixels: none drawn is 0 × 0, and null means that the node has
 * left the page since the tree was read (a list re-rendered meanwhile).
 */
async function boxOf(
  cdp: CDPSession,
  backendNodeId: number,
): Promise<{ width: number; height: number } | null> {
  try {
    const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId });
    return model;
  } catch {
    // No box model: a node without a layout box, or one that is gone. Resolving fails for a node
    // that is gone; one still there is measured as the page sees it.
    const resolved = await cdp.send('DOM.resolveNode', { backendNodeId }).catch(() => null);
    if (resolved?.object.objectId === undefined) return null;
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: resolved.object.objectId,
      functionDeclaration:
        'function () { const r = this.getBoundingClientRect(); return this.isConnected ? [r.width, r.height] : null; }',
      returnByValue: true,
    });
    const size = result.value as [number, number] | null;
    return size === null ? null : { width: size[0], height: size[1] };
  }
}

/**
 * What the browser's own accessibility tree shows as faults on the page as it is now: a name
 * holding a private-use character, a control or progress indicator without a name, a control
 * whose box is under `minControlBox` on either side. The browser applies no hit slop, so a
 * control's box is all a finger can hit. Walks whatever is on the page, not a list of views.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const faults: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '');
      const shown = `${role} ${JSON.stringify(name)}`;
      if (privateUse.test(name)) faults.push(`${shown}: a private-use character in its name`);
      const control = controlRoles.has(role);
      if ((control || role === 'progressbar') && name.trim() === '') {
        faults.push(`${shown}: no name`);
      }
      if (control && node.backendDOMNodeId !== undefined) {
        const box = await boxOf(cdp, node.backendDOMNodeId);
        if (box !== null && (box.width < minControlBox || box.height < minControlBox)) {
          faults.push(`${shown}: ${box.width} × ${box.height} px`);
        }
      }
    }
    return faults;
  } finally {
    await cdp.detach();
  }
}
