// What other areas import of this piece of the area: exactly the names they use.
export { danmuSettingProvider } from '../domain/danmu_setting_provider';
