// What other areas import of this piece of the area: exactly the names they use.
export { backgroundTasks } from '../domain/background_tasks';
