import { SrcImage } from '../../widgets/src_image';

/** The member's picture in a 55 × 55 circle ringed in dark brown; an empty ring without one. */
export function MemberAvatar({ path }: { path: string }) {
  return (
    <div className="member-avatar">
      <SrcImage path={path} width="100%" height="100%" fit="cover" alt="头像" />
    </div>
  );
}
