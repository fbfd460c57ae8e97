// "我的关注": the people the signed-in user follows, or those the user `uid` follows when `isMine` is 0.
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { FollowList } from './components/FollowList';
import { listOwner } from './components/followListOwner';
import './components/followList.css';

export interface MyFollowProps {
  uid: string | undefined;
  isMine: number | undefined;
}

export function MyFollow({ uid, isMine }: MyFollowProps) {
  return <NormalHeader title="我的关注" body={<FollowList isFans={false} {...listOwner(uid, isMine)} />} />;
}
