// What other areas import of this piece of the area: exactly the names they use.
export { TopMemeContainer } from '../presentation/widgets/top_meme_container';
