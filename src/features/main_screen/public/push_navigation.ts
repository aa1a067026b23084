// What other areas import of this piece of the area: exactly the names they use.
export { pushNavigationHooks } from '../domain/push_navigation';
