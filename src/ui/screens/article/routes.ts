// The article route, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { ArticleCtrl } from './article.ctrl.ts';
import { BODY_CLASS, articleView, disarmDirectLinks } from './article.view.ts';

export const ARTICLE_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/article',
    view: 'article',
    screen: 'ArticleCtrl',
    ctrl: ArticleCtrl,
    // The lookup runs when `disarmLinks` is called. The page side is made before the screen is
    // first drawn, so a container looked up here at once could be missing.
    page: () => ({ disarmLinks: () => disarmDirectLinks(document.querySelector(`.${BODY_CLASS}`)) }),
    render: (ctrl, { shell }) => articleView(ctrl, shell),
  }),
];
