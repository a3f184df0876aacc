/** A view reply counts as "nothing left unread" unless it is false, 0, empty text or null. */
export function viewReplyClearsUnread(reply: unknown): boolean {
  return reply !== false && reply !== 0 && reply !== '' && reply !== null && reply !== undefined;
}

/** The popover offers "View all" from this many entries, until it has shown them all. */
export const VIEW_ALL_FROM = 5;

export const LOAD_ANNOUNCEMENTS_FAILED_TEXT = 'Error loading announcements';
