export { VAP_VIEW_TYPE, VapMethodChannel, VapPlayerController, VapScaleType, vapCallHandler, type VapCallbacks, type VapMethodCall, type VapNativeView } from './vap_channel';
export { VapPlayerView, setVapNativeFactory, type VapNativeFactory } from './vap_player_view';
export { FakeVapNative } from './fake_vap_native';
