// One featured article of the selected store: picture, title and formatted body. Links placed
// straight in the body are made inert once the body has been laid out.
import type { EventBus } from '../../../core/bus.ts';
import { idKey } from '../../../core/ids.ts';
import { isRecord } from '../../../core/store/types.ts';
import { reportContentOutcome } from '../../pieces/service-failure.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { later, whenDone } from '../../runtime/index.ts';
import { ARTICLE_TEXT } from './texts.ts';

const WAIT_MS = 90000;
/** Time for the body to be laid out before its links are touched. */
export const LAYOUT_MS = 1000;

export interface ArticleRecord {
  ImageUrl?: string;
  Title?: string;
  Body?: string;
  [field: string]: unknown;
}

export interface ArticleShell {
  pageTitle: string;
  doScrollTop(delay?: number): void;
}

export interface ArticlePage {
  /** Makes the links that stand directly in the shown body inert. */
  disarmLinks(): void;
}

type ArticleDeps = ScreenDeps<Pick<AppServices, 'bus' | 'zavApi' | 'zavStore'>, ArticlePage, ArticleShell>;

export function articleTitle(articleId: unknown): string {
  switch (idKey(articleId)) {
    case '1':
      return ARTICLE_TEXT.askTheChef;
    case '2':
      return ARTICLE_TEXT.featuredArticle;
    default:
      return ARTICLE_TEXT.cookingTip;
  }
}

export class ArticleCtrl {
  article: Map<string, unknown> | undefined = undefined;
  articleTypeID: string | undefined = undefined;

  readonly #deps: ArticleDeps;
  readonly #bus: EventBus;

  constructor(deps: ArticleDeps) {
    this.#deps = deps;
    this.#bus = deps.services.bus;
  }

  /** The record shown: the one of the route's article type, once it has arrived. */
  get shown(): ArticleRecord | undefined {
    if (!this.article || this.articleTypeID === undefined) return undefined;
    const record = this.article.get(idKey(this.articleTypeID));
    return isRecord(record) ? (record as ArticleRecord) : undefined;
  }

  initialize(): void {
    const { route, scope, shell, services } = this.#deps;
    const articleId = route.query.articleId;
    // The title depends on the address alone: shown at once, it also stays when the article fails.
    shell.pageTitle = articleTitle(articleId);
    this.#deps.scope.pleaseWait(WAIT_MS);
    const answered = services.zavStore.getFeaturedArticles(articleId);
    reportContentOutcome(answered, { bus: this.#bus, zavApi: services.zavApi, scope });
    whenDone(answered, (articles) => {
      if (scope.disposed) return;
      this.article = articles;
      this.articleTypeID = articleId;
      shell.pageTitle = articleTitle(articleId);
      later(() => {
        if (scope.disposed) return;
        this.#deps.scope.pleaseWait(0);
        this.#deps.page.disarmLinks();
        shell.doScrollTop(5);
        later(() => {
          if (!scope.disposed) this.#bus.broadcast('seqImgRefresh');
        }, 50);
      }, LAYOUT_MS);
    });
  }
}
