// Another user's public profile: picture, name and counts over a grid of their works and one of
// their likes, with a follow button. As the shown grid scrolls, the large picture shrinks and
// slides up and left, the large name and the counts fade and a small name fades in; all of it
// through CSS variables written from the grid's scroll listener, without a render.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Basic/Icon';
import { RoundButton } from '../../../components/Button/RoundButton';
import { PageScaffold } from '../../../components/Layout/PageScaffold';
import { ScrollController } from '../../../components/List/ScrollController';
import { Avatar } from '../../../components/LittleWidget/Avatar';
import { CustomTabBar } from '../../../components/LittleWidget/CustomTabBar';
import { TabController } from '../../../components/LittleWidget/TabController';
import { usePageContext } from '../../../components/Navigator/context';
import { Config } from '../../../config';
import { useGlobalProvider, useNotifier } from '../../../providers';
import { Routes } from '../../../routes';
import { UserService } from '../../../services/user';
import { CustomLeading, WhiteFooterLevel } from '../../../theme';
import { concernRelations, useRelation } from '../../../utils/concernRelations';
import { UIUtils } from '../../../utils/UIUtils';
import { useEntered } from '../../../utils/entrance';
import { paintProfileHeader, PROFILE_COLLAPSE_OFFSET, profileHeaderValues } from './profileHeader';
import { UserCollectionTab, UserOpusTab } from './UserProfileTabs';
import './userProfile.css';

export interface UserProfilePageProps {
  uid: string;
}

const NO_NAME = 'QUILLSHARE 羽笔共享';

/** The profile's user id: a positive decimal number, else none. */
export function profileId(uid: string): number | null {
  if (!/^\d{1,9}$/.test(uid)) return null;
  const id = Number(uid);
  return id > 0 ? id : null;
}

interface Profile {
  nickName: string | null;
  headImageUrl: string | null;
  funsNums: number | null;
  attentions: number | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

export function UserProfilePage({ uid }: UserProfilePageProps) {
  const id = profileId(uid);
  if (id === null) return <MissingUser />;
  return <Profile key={id} id={id} />;
}

function MissingUser() {
  return (
    <PageScaffold
      footerLevel={WhiteFooterLevel.l1}
      body={
        <div className="qm-profile" style={{ background: 'var(--qm-page-bg)' }}>
          <div className="qm-profile__bar">
            <CustomLeading />
          </div>
          <div
            className="qm-profile__missing"
            style={{ color: 'var(--qm-text)' }}
            data-testid="profile-missing"
          >
            用户不存在
          </div>
        </div>
      }
    />
  );
}

function Profile({ id }: { id: number }) {
  const page = usePageContext();
  const global = useGlobalProvider();
  const [service] = useState(() => new UserService());
  const [tabs] = useState(() => new TabController(2));
  useNotifier(tabs);
  const [controllers] = useState(() => [new ScrollController(), new ScrollController()]);
  const [likesShown, setLikesShown] = useState(false);
  const [profile, setProfile] = useState<Profile>({ nickName: '', headImageUrl: '', funsNums: 0, attentions: 0 });
  const [answered, setAnswered] = useState(false);
  const relation = useRelation(id);
  const root = useRef<HTMLDivElement>(null);
  // The grids (their rows, requests and pictures) are built once the page is in: the push's
  // first frame then holds only the header, and the motion never waits for the grid.
  const entered = useEntered(root);
  const disposed = useRef(false);
  const index = tabs.index;
  if (index === 1 && !likesShown) setLikesShown(true);

  const getUserInfo = async () => {
    const askedAt = concernRelations.stamp();
    try {
      const answer = (await service.getUserInfo({ tagUid: id })).data;
      if (disposed.current || answer.code !== 0 || answer.result == null || typeof answer.result !== 'object') return;
      const r = answer.result as unknown as Record<string, unknown>;
      setProfile({
        // An empty name is no name: the fallback shows.
        nickName: textOrNull(r.nickName) || null,
        headImageUrl: textOrNull(r.headImageUrl),
        funsNums: intOrNull(r.funsNums),
        attentions: intOrNull(r.attentions),
      });
      const c = r.isConcern;
      if (typeof c === 'number' || typeof c === 'boolean') {
        concernRelations.seed(id, { following: c !== 0 && c !== false }, askedAt);
        setAnswered(true);
      }
    } catch {
      // The client has shown its message; the page keeps what it shows.
    }
  };
  const getUserInfoRef = useRef(getUserInfo);
  getUserInfoRef.current = getUserInfo;

  useEffect(() => {
    disposed.current = false;
    void getUserInfoRef.current();
    // Once a follow or unfollow has settled, the counts come from the backend again.
    const off = concernRelations.onSettled((who) => {
      if (who === id) void getUserInfoRef.current();
    });
    return () => {
      disposed.current = true;
      off();
    };
  }, [id]);

  // The header follows the shown grid.
  useEffect(() => {
    const c = controllers[index];
    // Written on the header's parts only (the grids' box gets its top), so a scroll frame does
    // not restyle the grids.
    // Past full collapse (90 px) every scroll frame brings the same values: nothing is written.
    let painted = NaN;
    let views: HTMLElement | null = null;
    const paint = () => {
      const el = root.current;
      if (!el) return;
      const o = Math.min(PROFILE_COLLAPSE_OFFSET, Math.max(0, c.offset));
      if (o === painted) return;
      if (Number.isNaN(painted)) views = el.querySelector<HTMLElement>(':scope > .qm-profile__views');
      painted = o;
      paintProfileHeader(el, o);
      if (views) views.style.top = `${profileHeaderValues(o).height}px`;
    };
    paint();
    c.addListener(paint);
    return () => c.removeListener(paint);
  }, [controllers, index]);

  const following = relation?.following ?? false;
  const followBtnClick = () => {
    if (following) deleteConcern();
    else addConcern();
  };
  const deleteConcern = () =>
    UIUtils.showAlert(page, '确定不再关注？', () => concernRelations.want(id, false, global), {
      okText: '取消关注',
      cancelText: '继续关注',
    });
  const addConcern = () => concernRelations.want(id, true, global);

  const open = (path: string) => () => {
    void Routes.router.navigateTo(page, path).catch((e: unknown) => console.error('list did not open', e));
  };
  const mine = global.userId === id;
  const name = profile.nickName ?? NO_NAME;
  // Colours through the theme's CSS variables: a theme switch repaints them in its own frame.
  const iconColor = 'var(--pf-icon)';
  const background = 'var(--qm-page-bg)';
  const text = 'var(--qm-text)';

  const body = (
    <div className="qm-profile" ref={root} style={{ background, color: text }} data-testid="profile-page">
      <div className="qm-profile__header" style={{ background }} data-testid="profile-header">
        <div className="qm-profile__bar">
          <CustomLeading />
          <div className="qm-profile__bar-title">
            {!mine && answered ? (
              <span data-testid="profile-follow">
                <RoundButton text={following ? '取' : '粉'} onTap={followBtnClick} />
              </span>
            ) : null}
          </div>
        </div>
        <div className="qm-profile__tabbar">
          <CustomTabBar tabs={['羽笔集市', '点赞']} controller={tabs} />
        </div>
      </div>
      <div className="qm-profile__avatar-layer">
        <div className="qm-profile__avatar" data-testid="profile-avatar">
          <Avatar avatar={profile.headImageUrl ?? Config.defaultAvatarUrl} size={64} />
        </div>
      </div>
      <div className="qm-profile__title" data-testid="profile-title">
        {name}
      </div>
      <div className="qm-profile__info" data-testid="profile-info">
        <div className="qm-profile__name" data-testid="profile-name">
          {name}
        </div>
        <div className="qm-profile__counts">
          <button
            type="button"
            className="qm-profile__count"
            onClick={open(`${Routes.myFans}?uid=${id}&isMine=0`)}
            data-testid="profile-fans"
          >
            <span className="qm-profile__count-icon">
              <Icon code={0xe6be} size={20} color={iconColor} />
            </span>
            <span>{String(profile.funsNums ?? 0)}</span>
          </button>
          <button
            type="button"
            className="qm-profile__count"
            onClick={open(`${Routes.myFollow}?uid=${id}&isMine=0`)}
            data-testid="profile-follows"
          >
            <span className="qm-profile__count-icon">
              <Icon code={0xe6bf} size={20} color={iconColor} />
            </span>
            <span>{String(profile.attentions ?? 0)}</span>
          </button>
        </div>
      </div>
      {/* Painted after the header's layers, which never reach into its box while they show: the
          grid then has nothing of the page painted over it, and the browser composites the
          header as one flat layer under it in every frame. */}
      <div className="qm-profile__views">
        <div className="qm-profile__view qm-profile__view--works" data-shown={index === 0} data-testid="profile-tab-0">
          {entered ? <UserCollectionTab uid={id} scrollController={controllers[0]} /> : null}
        </div>
        {likesShown && entered ? (
          <div className="qm-profile__view" data-shown={index === 1} data-testid="profile-tab-1">
            <UserOpusTab uid={id} scrollController={controllers[1]} />
          </div>
        ) : null}
      </div>
    </div>
  );
  return <PageScaffold footerLevel={WhiteFooterLevel.l1} body={body} />;
}
