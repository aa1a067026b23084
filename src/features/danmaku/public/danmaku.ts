// What other areas import of this piece of the area: exactly the names they use.
export { DanmuNotifier, danmuProvider } from '../domain/danmu_provider';
