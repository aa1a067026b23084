// The live client lives with the live area; the feed's live slots use it from there.
export { LiveRepository, liveRepositoryProvider, liveStreamsPage } from '../../../live/data/live_repository';
