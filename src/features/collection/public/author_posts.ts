// What other areas import of this piece of the area: exactly the names they use.
export { authorPostProvider, getPosts } from '../domain/author_post_provider';
