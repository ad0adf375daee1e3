// Content Links: the chain's pages are entries of the More panel itself, so this list stays empty.
import type { ListEntry } from '../../pieces/list-view.view.ts';

export class StaticPagesCtrl {
  listviewList: ListEntry[] = [];

  /** Leaves the title of the screen before it as it is. */
  initialize(): void {}
}
