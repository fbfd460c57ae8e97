// "我的粉丝": the fans of the signed-in user, or of the user `uid` when `isMine` is 0.
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { FollowList } from './components/FollowList';
import { listOwner } from './components/followListOwner';
import './components/followList.css';

export interface MyFansProps {
  uid: string | undefined;
  isMine: number | undefined;
}

export function MyFans({ uid, isMine }: MyFansProps) {
  return <NormalHeader title="我的粉丝" body={<FollowList isFans {...listOwner(uid, isMine)} />} />;
}
