// A user's round picture. Given a user id it finds the picture itself: first in the user-info
// cache, else from the backend, and fills the cache so later avatars of that user cost nothing.
import { useContext, useEffect, useRef, useState } from 'react';
import { UserInfoCache, type UserRecord } from '../../common/UserInfoCache';
import { Routes } from '../../routes';
import { UserService } from '../../services/user';
import { useOpenOnce } from '../../utils/openOnce';
import { RouteContext } from '../Navigator/context';
import { assetUrl, defaultHeaderImage } from '../Basic/assets';
import './littleWidget.css';

export interface AvatarProps {
  /** A web address or the path of a picture delivered with the app; none, "" and "null" mean none. */
  avatar?: string | null;
  userId?: number | null;
  /** Shown under the circle. */
  nickName?: string;
  size?: number;
  hasBorder?: boolean;
  /** The ring's colour: orange when selected. */
  selected?: boolean;
  /** Replaces opening the profile. */
  onTapAvatar?: () => void;
  // Accepted and without effect: the badge comes from the looked-up record, every avatar is tappable.
  hideTag?: boolean;
  imAccount?: string;
  isBigV?: boolean;
  isLink?: boolean;
  level?: number;
}

const URL_PATTERN = /^(https?:)?\/\/[^\s/$.?#][^\s]*$/i;

function hasPicture(avatar: string | null | undefined): avatar is string {
  return avatar != null && avatar !== '' && avatar !== 'null';
}

function pictureAddress(source: string | undefined): string {
  if (!source) return assetUrl(defaultHeaderImage);
  return URL_PATTERN.test(source) ? source : assetUrl(source);
}

/** The picture an avatar of `avatar` shows (with no user to look up): the default one for none. */
export function avatarPicture(avatar: string | null | undefined): string {
  return pictureAddress(hasPicture(avatar) ? avatar : undefined);
}

/** For a picture that did not load: the default one instead (once, so a broken default stops). */
export function showDefaultAvatar(img: HTMLImageElement): void {
  const fallback = assetUrl(defaultHeaderImage);
  if (img.getAttribute('src') !== fallback) img.src = fallback;
}

/** The badge of a record: big-V first, else the member level. */
export function avatarBadge(record: UserRecord, bigV: boolean): string | null {
  if (bigV) return 'images/ic_personal_bigv.png';
  switch (record.level) {
    case 2:
      return 'images/ic_personal_vip1.png';
    case 3:
      return 'images/ic_personal_vip2.png';
    case 4:
      return 'images/ic_personal_vip3.png';
    default:
      return null;
  }
}

export function Avatar({ avatar, userId, nickName, size = 50, hasBorder = false, selected = false, onTapAvatar }: AvatarProps) {
  const page = useContext(RouteContext);
  // Made only when a user is to be looked up: most avatars in lists have their picture already.
  const service = useRef<UserService | null>(null);
  const [result, setResult] = useState<UserRecord>({});
  const [bigV, setBigV] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const openOnce = useOpenOnce();

  useEffect(() => {
    if (userId == null) return;
    let cancelled = false;
    const take = (record: UserRecord) => {
      setResult(record);
      UserInfoCache.store(record);
      setBigV(record.bigv != null && record.bigv !== 0);
    };
    const cached = UserInfoCache.idMapInfo.get(userId);
    if (cached != null) {
      take(cached);
      return;
    }
    service.current ??= new UserService();
    service.current
      .getUserInfo({ tagUid: userId })
      .then((response) => {
        // Gone from the screen meanwhile: neither the avatar nor the cache changes.
        if (cancelled) return;
        const body = response.data;
        if (body.code === 0 && body.result != null) take(body.result as UserRecord);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [userId]);

  const cachedPicture = userId != null ? UserInfoCache.idMapInfo.get(userId)?.headImageUrl : undefined;
  const source = hasPicture(avatar) ? avatar : typeof cachedPicture === 'string' && cachedPicture ? cachedPicture : undefined;
  let picture = pictureAddress(source);
  // A picture that does not load shows the default one rather than an empty circle.
  if (failed === picture) picture = assetUrl(defaultHeaderImage);
  const badge = avatarBadge(result, bigV);

  const onTap = () => {
    if (onTapAvatar) {
      onTapAvatar();
      return;
    }
    const id = result.id ?? userId;
    if (id == null) return;
    openOnce(() => Routes.router.navigateTo(page, `${Routes.userProfile}?uid=${encodeURIComponent(String(id))}`));
  };

  const ring = hasBorder ? `1px solid ${selected ? '#F25922' : 'rgba(0, 0, 0, 0.298)'}` : undefined;
  return (
    <div className="qm-avatar">
      <div className="qm-avatar__circle" role="button" tabIndex={-1} onClick={onTap} style={{ width: size, height: size }}>
        <img
          className="qm-avatar__picture"
          src={picture}
          alt=""
          draggable={false}
          onError={() => setFailed(picture)}
          style={{ width: size, height: size, borderRadius: size, border: ring }}
        />
        {badge ? (
          <img className="qm-avatar__badge" src={assetUrl(badge)} alt="" data-badge={badge} style={{ width: size / 2.2, height: size / 2.2 }} />
        ) : null}
      </div>
      {nickName !== undefined ? <div className="qm-avatar__name">{nickName}</div> : null}
    </div>
  );
}
