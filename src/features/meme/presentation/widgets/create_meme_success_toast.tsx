/*
 * Builds the toast that announces a created token and puts it on screen. The model passed in
 * supplies the avatar and the collection id; the avatar goes from spinner to picture, or to a
 * person icon if there is none or it fails. "View" opens the token's page through the app-wide
 * router and then dismisses the toast.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { TokenCreatedModel } from '../../../../core/network/websocket/ws_payload_models';
import { toImageUrl } from '../../../../core/utils/image_url';
import { ToastConfig, ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { NavigationService } from '../../../../navigation/navigation_service';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import userIcon from '../../../../assets/icons/icon_user.svg';

/**
 * Rendered as the toast's widget. The localization hook needs its provider above the place where
 * the toast is mounted.
 */
export function TokenCreatedContent({ model }: { model: TokenCreatedModel }) {
  const l10n = useAppLocalizations();
  // Kept apart from the loaded flag because the two do different things: a failure replaces the
  // image with the icon, while a load only takes the spinner off the image, which is in the page
  // from the start so that it can load.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A missing avatar and an empty one are treated alike, and both go straight to the icon without
  // an image request.
  const avatar = model.avatar ?? '';
  const view = () => {
    // Looked up when the button is pressed, and from the service rather than a hook, so the toast
    // needs no navigator context around it.
    const router = NavigationService.instance.currentRouter;
    // The id is encoded so that characters such as & or # cannot break the query. Without a router
    // nothing is opened, but the toast is still dismissed below.
    if (router) void router.push(`/meme_detail?collectionId=${encodeURIComponent(model.collectionId ?? '')}`, { extra: model });
    ToastUtils.cancel();
  };
  return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 8 }} data-testid="token-created-toast">
          {failed || avatar === '' ? (
            <span style={{ width: 40, height: 40, borderRadius: 5, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden="true" data-testid="token-toast-no-avatar">
              <SvgIcon src={userIcon} size={28} color="#87919d" />
            </span>
          ) : (
            <span style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
              <img src={toImageUrl(avatar)} alt="" style={{ width: 40, height: 40, borderRadius: 5, objectFit: 'cover', display: 'block' }} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
              {!loaded && (
                <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="token-toast-avatar-loading">
                  {/* Drawn here: the toast's own chunk loads nothing more for its spinner. */}
                  <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
                    <circle cx={8} cy={8} r={7} fill="none" stroke="#ffffff" strokeWidth={2} strokeDasharray="33 11">
                      <animateTransform attributeName="transform" type="rotate" from="0 8 8" to="360 8 8" dur="0.9s" repeatCount="indefinite" />
                    </circle>
                  </svg>
                </span>
              )}
            </span>
          )}
          <span style={{ flex: 1, color: '#fff' }}>{l10n.createMemeToastResultContent}</span>
          <button type="button" onClick={view} style={{ border: 0, background: 'none', color: '#068df1', fontWeight: 700 }}>
            {l10n.uploadProgressPublishView}
          </button>
        </div>
  );
}

/** Tells the creator, wherever they are, that their token is live, with a way to its page. */
export const CreateMemeSuccessToast = {
  // Can be called from code outside the component tree, since it goes through ToastUtils and uses
  // no hooks.
  showCreateMemeCoinSuccess(model: TokenCreatedModel): void {
    // Clears a toast that is still showing before the new one is put up.
    ToastUtils.cancel();
    ToastUtils.custom('', {
      config: new ToastConfig({ duration: 5000, bottomOffset: 75, dismissDirection: 'down' }),
      widget: <TokenCreatedContent model={model} />,
    });
  },
};
