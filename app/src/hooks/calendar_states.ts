/**
 * Gives a screen reader what Ionic's calendar only shows: which day is picked, as the pressed
 * day button (Ionic's own `aria-selected` is not read on a button), and the shown month and year
 * as the name of the button that opens the year picker, which Ionic names "Show year picker".
 * The calendar draws these buttons in its shadow root, so they are marked again whenever it
 * redraws them. The calendar's ref: React runs the returned cleanup when the calendar goes.
 */
export function markCalendarStates(calendar: HTMLIonDatetimeElement | null): (() => void) | void {
  // Ionic attaches the root when it creates the element and draws into it later.
  const root = calendar?.shadowRoot;
  if (!calendar || !root) return;
  const mark = () => {
    for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
      if (day.getAttribute('aria-hidden') === 'true') continue;
      const pressed = String(day.classList.contains('calendar-day-active'));
      if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
    }
    const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
    if (!toggle) return;
    const shown = toggle.textContent?.trim() ?? '';
    if (shown !== '' && toggle.getAttribute('aria-label') !== shown) {
      toggle.setAttribute('aria-label', shown);
    }
    const expanded = String(calendar.classList.contains('show-month-and-year'));
    if (toggle.getAttribute('aria-expanded') !== expanded) {
      toggle.setAttribute('aria-expanded', expanded);
    }
  };
  const observer = new MutationObserver(mark);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['class', 'aria-label'],
  });
  observer.observe(calendar, { attributeFilter: ['class'] });
  mark();
  return () => observer.disconnect();
}
