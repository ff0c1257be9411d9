// The reference for long lists: 1,000 cards of a task card's size and text in plain DOM and CSS,
// no framework, scrolled by the page itself.
import { SCROLL_FRAMES, SCROLL_STEP_PX, scriptedScroll } from '../scroll.ts';

const style = document.createElement('style');
style.textContent = `
  body { margin: 0; font-family: sans-serif; background: #f3f4f6; }
  .card { margin: 12px 16px; padding: 16px; border-radius: 16px; background: #fff;
    box-shadow: 0 1px 3px rgb(0 0 0 / 12%); }
  .card header { display: flex; justify-content: space-between; gap: 8px; }
  .card h3 { margin: 0; font-size: 16px; }
  .card .badge { padding: 2px 8px; border-radius: 999px; background: #eef2ff; font-size: 12px; }
  .card p { margin: 8px 0; color: #4b5563; font-size: 14px; }
  .card footer { display: flex; gap: 12px; font-size: 12px; color: #6b7280; }
  .card button { margin-top: 8px; width: 100%; padding: 10px; border: 0; border-radius: 8px;
    background: #4f46e5; color: #fff; }
`;
document.head.append(style);

/**
 * The page's HTML must already hold an element with id `list`; without one this is null, and the
 * first `append` below throws.
 */
const list = document.getElementById('list')!;
for (let index = 0; index < 1000; index++) {
  const card = document.createElement('article');
  card.className = 'card';
  // Filled while the card is still detached, so each card enters the document whole. Only the
  // heading's number varies, from #1 at index 0 to #1000 at index 999.
  card.innerHTML = `
    <header><h3>Visit the site #${index + 1}</h3><span class="badge">Pending</span></header>
    <p>Check the installation, take photos of the work done and note anything missing.</p>
    <footer><span>Due 12 Jun 2025</span><span>High priority</span><span>Field</span></footer>
    <button type="button">Start Working on Task</button>`;
  list.append(card);
}

// Set after the loop, which runs without yielding, so once `plainList` exists all the cards are in
// the list.
(window as unknown as { plainList: unknown }).plainList = {
  // Resolves to 60 frame intervals after moving up to 60 × 40 = 2,400 px. It starts from the
  // current scroll position, so a second call carries on further down.
  scroll: () => scriptedScroll(document.scrollingElement!, SCROLL_FRAMES, SCROLL_STEP_PX),
};
