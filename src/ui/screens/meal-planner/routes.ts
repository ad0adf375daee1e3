// The meal planner's route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { MealPlannerCtr } from './meal-planner.ctrl.ts';
import { mealPlannerView } from './meal-planner.view.ts';

export const MEAL_PLANNER_ROUTES: readonly RouteDef[] = [
  {
    path: '/meal-planner',
    view: 'meal-planner',
    screen: 'MealPlannerCtr',
    create: ({ scope, shell, services }) => {
      const ctrl = new MealPlannerCtr({ scope, shell, services });
      ctrl.initialize();
      return { view: () => mealPlannerView(ctrl) };
    },
  },
];
