// The addresses of the list screens: the current list, one saved list, and the saved lists.
export const MYLIST = '/mylist';
export const MYLIST_SAVED = '/mylist-saved';
export const MYLIST_SAVED_LISTS = '/mylist-savedlists';
