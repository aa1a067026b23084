// What other areas import of this piece of the area: exactly the names they use.
export { startLiveJoinIn } from '../domain/live_join_head_start';
