import { recordedBodyText } from '../server/test_controls_client';
import { Backend, button, unexpectedErrors, useAppSession } from './harness';

const botBubbles = '[data-testid="chat-bubble-bot"]';
const myBubbles = '[data-testid="chat-bubble-me"]';

async function chatBodies(backend: Backend): Promise<unknown[]> {
  const requests = await backend.controls.requests();
  return requests
    .filter((request) => request.method === 'POST' && request.path === '/api/ai/chat')
    .map((request) => JSON.parse(recordedBodyText(request)));
}

describe('the chat with the bot', () => {
  const session = useAppSession({ signedIn: true });

  test('sends the whole conversation, shows the replies with their line breaks and gives a failed text back', async () => {
    const { page, app, backend } = session;
    const chatInput = page.getByRole('textbox', { name: 'Napište zprávu...' });
    await button(page, 'Chat s Panem Trublem').click();
    await page.getByText('Pozdravte Pana Trubla').waitFor();

    await chatInput.fill('Ahoj, kolik je piv?');
    await button(page, 'Odeslat').click();
    await page.locator(botBubbles).first().waitFor();
    const firstReply = await page.locator(botBubbles).first().innerText();
    expect(firstReply).not.toContain('<br/>');
    expect(firstReply.split('\n')[0]).toBe('Nazdar, tady Pan Trubl!');
    expect(firstReply.split('\n').length).toBeGreaterThan(1);
    await expect(chatInput.inputValue()).resolves.toBe('');

    await chatInput.fill('Co je ve skladu?');
    await chatInput.press('Enter');
    await page.locator(botBubbles).nth(1).waitFor();
    const bodies = await chatBodies(backend);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual([
      { text: 'Ahoj, kolik je piv?', from: 'me' },
      { text: firstReply, from: 'bot' },
      { text: 'Co je ve skladu?', from: 'me' },
    ]);

    await backend.controls.inject({ method: 'POST', path: '/api/ai/chat', times: 1, status: 500 });
    await chatInput.fill('A kdo tu je?');
    await chatInput.press('Enter');
    const bar = page.getByText('Failed to get AI response');
    await bar.waitFor();
    const [barBox, inputBox] = await Promise.all([bar.boundingBox(), chatInput.boundingBox()]);
    expect(barBox).not.toBeNull();
    expect(inputBox).not.toBeNull();
    if (barBox !== null && inputBox !== null) {
      // The bar sits at the bottom, just above the input bar, and leaves the given-back text in
      // sight: its text ends less than a field's height above the field.
      const gap = inputBox.y - (barBox.y + barBox.height);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(inputBox.height);
    }
    await expect(chatInput.inputValue()).resolves.toBe('A kdo tu je?');
    await expect(page.locator(myBubbles).count()).resolves.toBe(2);
    const barColour = await bar.evaluate((element) => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    expect(barColour).toBe('rgb(239, 68, 68)');

    await button(page, 'Zpět').click();
    await button(page, 'Chat s Panem Trublem').click();
    await expect(page.locator(botBubbles).count()).resolves.toBe(2);

    // The browser reports the injected 500 itself; nothing else may fail.
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
