/** The search page's filters and what they send to the filtered listing. */

/** The four type tabs, left to right, by their own names. */
export type TypeTab = 'music' | 'video' | 'image' | 'reminder';

export interface TypeTabEntry {
  name: TypeTab;
  picture: string;
  label: string;
  /** `selectedType`, in the server's vocabulary. */
  selectedType: string;
}

export const TYPE_TABS: readonly TypeTabEntry[] = [
  { name: 'music', picture: 'assets/imgs/music.svg', label: 'SEARCH.music', selectedType: 'music' },
  { name: 'video', picture: 'assets/imgs/video.svg', label: 'SEARCH.video', selectedType: 'media' },
  { name: 'image', picture: 'assets/imgs/image.svg', label: 'SEARCH.image', selectedType: 'photo' },
  {
    name: 'reminder',
    picture: 'assets/imgs/reminder.svg',
    label: 'SEARCH.reminder',
    selectedType: 'reminder',
  },
];

/** `selectedType` for a tab's name. */
export function selectedTypeOf(tab: TypeTab): string {
  return TYPE_TABS.find((t) => t.name === tab)?.selectedType ?? '';
}

/** The arguments of the filtered listing for the current filters (no region). */
export interface SearchRequest {
  tag: string;
  type: string;
  query: string;
  reminderOn: boolean;
}

/** Only the first "#" goes; a tag without one is sent unchanged. */
export function tagWithoutHash(tag: string): string {
  return tag.replace('#', '');
}

export function searchRequest(
  selectedType: string,
  selectedTag: string,
  search: string,
): SearchRequest {
  const reminder = selectedType === 'reminder';
  return {
    tag: tagWithoutHash(selectedTag),
    type: reminder ? '' : selectedType,
    query: search,
    reminderOn: reminder,
  };
}

/**
 * The `mainType` the page gives each match: the chosen type for music, video
 * and image searches, so that a video search shows media cards; none (the
 * server's own) for the reminder tab and for searches by tag or text alone.
 */
export function forcedMainType(selectedType: string): string | undefined {
  return selectedType === '' || selectedType === 'reminder' ? undefined : selectedType;
}

/** The empty-state lines of the result area for the current filters, as catalogue keys. */
export function emptyStateOf(
  selectedType: string,
  search: string,
): { first?: string; second?: string } {
  if (search !== '') return { first: 'SEARCH.noKeloFound' };
  switch (selectedType) {
    case 'music':
      return { first: 'SEARCH.noKeloMusic', second: 'SEARCH.keloMusic' };
    case 'media':
      return { first: 'SEARCH.noKeloVideo', second: 'SEARCH.keloVideo' };
    case 'photo':
      return { first: 'SEARCH.noImageKelo', second: 'SEARCH.imageKelo' };
    case 'reminder':
      return { first: 'SEARCH.noReminder', second: 'SEARCH.createReminder' };
    default:
      return {};
  }
}
