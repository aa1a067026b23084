import type { GroupMembersInfo } from '../../../../core/im/im_models';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';

/**
 * A member's small avatar: the record's picture when it has one. Without one the
 * service has no other picture of the member, so the avatar placeholder shows.
 */
export function GroupMemberAvatar({ member, size }: { readonly member: Pick<GroupMembersInfo, 'faceURL'>; readonly size: number }) {
  return <AppImage url={member.faceURL ?? ''} type={ImageType.avatar} width={size} height={size} fit="cover" borderRadius={size / 2} />;
}
