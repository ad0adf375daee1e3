// The meal planner's route, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { MealPlannerCtr } from './meal-planner.ctrl.ts';
import { mealPlannerView } from './meal-planner.view.ts';

export const MEAL_PLANNER_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/meal-planner',
    view: 'meal-planner',
    screen: 'MealPlannerCtr',
    ctrl: MealPlannerCtr,
    render: mealPlannerView,
  }),
];
