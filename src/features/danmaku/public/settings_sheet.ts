// What other areas import of this piece of the area: exactly the names they use.
export { VideoDanmakuSetting } from '../presentation/video_danmaku_setting';
