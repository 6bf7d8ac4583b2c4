import type { Page } from 'playwright-core';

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
export const minControlBox = 44;

// An icon font's glyphs sit in the private-use planes: a screen reader reads them as noise.
const privateUse = /\p{Co}/u;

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
        const { model } = await cdp.send('DOM.getBoxModel', {
          backendNodeId: node.backendDOMNodeId,
        });
        if (model.width < minControlBox || model.height < minControlBox) {
          faults.push(`${shown}: ${model.width} × ${model.height} px`);
        }
      }
    }
    return faults;
  } finally {
    await cdp.detach();
  }
}
