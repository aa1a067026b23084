// What other areas import of this piece of the area: exactly the names they use.
export { commitsProvider } from '../domain/commits_notifier';
