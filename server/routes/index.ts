import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { testRoutes } from './test_support';

/** Every area of the local backend, registered in this order. */
export const routeModules: RouteModule[] = [healthRoutes, testRoutes];
