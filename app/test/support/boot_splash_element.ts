/** index.html's splash element, as the start finds it: hidden, and watched for being shown. */
export interface WatchedSplash {
  readonly element: HTMLElement;
  /** Whether the splash has been shown at any moment since it was added, even between frames. */
  shownAtAll(): boolean;
  remove(): void;
}

export function addBootSplash(): WatchedSplash {
  const element = document.createElement('div');
  element.id = 'boot-splash';
  element.hidden = true;
  document.body.append(element);
  let shown = false;
  // A change away from "not hidden" (no old value) means it was shown until then.
  const note = (records: MutationRecord[]) =>
    (shown ||= records.some((record) => record.oldValue === null));
  const watcher = new MutationObserver(note);
  watcher.observe(element, { attributeFilter: ['hidden'], attributeOldValue: true });
  return {
    element,
    shownAtAll: () => {
      note(watcher.takeRecords());
      return shown || !element.hidden;
    },
    remove: () => {
      watcher.disconnect();
      element.remove();
    },
  };
}
