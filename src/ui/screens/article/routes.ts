// The article route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { ArticleCtrl } from './article.ctrl.ts';
import { BODY_CLASS, articleView, disarmDirectLinks } from './article.view.ts';

export const ARTICLE_ROUTES: readonly RouteDef[] = [
  {
    path: '/article',
    view: 'article',
    screen: 'ArticleCtrl',
    create: ({ route, scope, shell, services }) => {
      const ctrl = new ArticleCtrl({
        route,
        scope,
        shell,
        services,
        disarmLinks: () => disarmDirectLinks(document.querySelector(`.${BODY_CLASS}`)),
      });
      ctrl.initialize();
      return { view: () => articleView(ctrl, shell) };
    },
  },
];
