// The people of a fans or follows list, ten a page, each with a button for the signed-in user's
// relation to them. The buttons go through the shared relations, so every button of a person
// agrees and rapid taps end in what the last tap asked. The own lists keep the counts of the
// Mine page up to date.
import { memo, useEffect, useRef, useState } from 'react';
import { defaultHeaderImage } from '../../../components/Basic/assets';
import { RoundButton } from '../../../components/Button/RoundButton';
import { CustomListView, DefaultEmptyView, type CustomListViewState } from '../../../components/List/CustomListView';
import { RefreshConfiguration, useRefreshDefaults } from '../../../components/List/RefreshConfiguration';
import { Avatar } from '../../../components/LittleWidget/Avatar';
import { usePageContext } from '../../../components/Navigator/context';
import { useGlobalProvider } from '../../../providers';
import { ConcernService } from '../../../services/concern';
import { concernRelations, relationOfType, useRelation, type Relation } from '../../../utils/concernRelations';
import { UIUtils } from '../../../utils/UIUtils';

type Row = Record<string, unknown>;

export interface FollowListProps {
  isFans: boolean;
  isMine: boolean;
  /** Whose list when not the own one. */
  uid?: number | null;
}

const PAGE_SIZE = 10;

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The person a row is about: the fan in the fans list, the one followed in the follows list. */
export function personOf(row: Row, isFans: boolean): number | null {
  return intOf(isFans ? row.userIdTo : row.userIdKey);
}

/** The button of a relation: its text and what a tap asks; null shows no button. */
export function relationButton(
  r: Pick<Relation, 'following' | 'followedBy'> | null | undefined,
): { text: '取' | '粉' | '互'; follow: boolean } | null {
  if (!r) return null;
  if (r.following) return { text: r.followedBy ? '互' : '取', follow: false };
  return { text: '粉', follow: true };
}

interface RowProps {
  row: Row;
  isFans: boolean;
}

const FollowRow = memo(function FollowRow({ row, isFans }: RowProps) {
  const page = usePageContext();
  const global = useGlobalProvider(false);
  const person = personOf(row, isFans);
  const shared = useRelation(person);
  const relation = shared ?? relationOfType(row.concerType);
  const button = person === null || person === global.userId ? null : relationButton(relation);
  const onTap = () => {
    if (!button || person === null) return;
    if (button.follow) {
      concernRelations.want(person, true, global);
      return;
    }
    UIUtils.showAlert(page, '确定不再关注？', () => concernRelations.want(person, false, global), {
      okText: '取消关注',
      cancelText: '继续关注',
    });
  };
  const fans = row.fansNum;
  return (
    <div className="qm-follow-row" data-testid="follow-row" data-person={person ?? ''}>
      <div className="qm-follow-row__avatar">
        <Avatar avatar={textOf(row.headImageUrl) ?? defaultHeaderImage} userId={person} size={54} />
      </div>
      <div className="qm-follow-row__texts">
        <div className="qm-follow-row__name">{typeof row.nickName === 'string' ? row.nickName : ''}</div>
        <div className="qm-follow-row__light">{textOf(row.brief) ?? 'TA很懒，什么都没有留下'}</div>
        <div className="qm-follow-row__light">粉丝 {typeof fans === 'number' ? String(fans) : ''}</div>
      </div>
      <div className="qm-follow-row__button" data-testid="follow-button">
        {button ? <RoundButton text={button.text} onTap={onTap} /> : null}
      </div>
    </div>
  );
});

export function FollowList({ isFans, isMine, uid }: FollowListProps) {
  const global = useGlobalProvider();
  const [service] = useState(() => new ConcernService());
  const list = useRef<CustomListViewState<Row>>(null);
  // Ten rows may not fill a tall screen: the footer stays, so a pull up loads on.
  const defaults = useRefreshDefaults();
  const [listDefaults] = useState(() => ({ ...defaults, hideFooterWhenNotFull: false }));
  const [buildRow] = useState(() => (row: Row) => <FollowRow row={row} isFans={isFans} />);
  const m = useRef({
    pageNum: 1,
    total: null as number | null,
    gen: 0,
    disposed: false,
    people: new Set<number>(),
  }).current;

  type Page = { ok: boolean; rows: Row[] };
  const getList = async (pageNum: number): Promise<Page> => {
    const userId = isMine ? global.userId : uid;
    const askedAt = concernRelations.stamp();
    try {
      const ask = isFans ? service.getFansList({ pageNum, userId }) : service.getFollowList({ pageNum, userId });
      const answer = (await ask).data;
      if (answer.code !== 0) return { ok: false, rows: [] };
      const rows = Array.isArray(answer.result)
        ? (answer.result.filter((r) => r !== null && typeof r === 'object') as Row[])
        : [];
      const total = answer.result == null ? 0 : intOf(answer.total);
      if (isMine && total !== null) {
        if (isFans) global.myFansNum = total;
        else global.myAttentionNum = total;
      }
      m.total = total;
      for (const row of rows) {
        const person = personOf(row, isFans);
        const relation = relationOfType(row.concerType);
        if (person === null) continue;
        m.people.add(person);
        if (relation) concernRelations.seed(person, relation, askedAt);
      }
      return { ok: true, rows };
    } catch {
      return { ok: false, rows: [] };
    }
  };

  const ended = (held: number, lastPage: number) => (m.total !== null ? held >= m.total : lastPage < PAGE_SIZE);

  const onRefresh = () => {
    const gen = ++m.gen;
    m.pageNum = 1;
    void getList(1).then((p) => {
      if (m.disposed || gen !== m.gen) return;
      if (!p.ok) {
        // The rows shown stay.
        list.current?.refreshCompleted();
        return;
      }
      list.current?.refreshCompleted({ data: p.rows });
      if (ended(p.rows.length, p.rows.length)) list.current?.noMore();
    });
  };

  const onLoad = (held: Row[]) => {
    const gen = m.gen;
    const next = m.pageNum + 1;
    void getList(next).then((p) => {
      if (m.disposed) return;
      if (gen !== m.gen) {
        list.current?.loadComplete();
        return;
      }
      if (!p.ok) {
        list.current?.loadFailed();
        return;
      }
      m.pageNum = next;
      list.current?.loadComplete({ data: p.rows });
      // `held` is the list's own row list, which now holds this page too.
      if (ended(held.length, p.rows.length)) list.current?.noMore();
    });
  };

  useEffect(() => {
    m.disposed = false;
    // Once a change of someone in this list has settled, the list shows what the backend holds.
    const off = concernRelations.onSettled((id) => {
      if (m.people.has(id)) list.current?.refresh({ needMove: false });
    });
    return () => {
      m.disposed = true;
      off();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  if (!isMine && (uid == null || !Number.isInteger(uid) || uid <= 0)) return <DefaultEmptyView />;

  return (
    <div className="qm-follow-list" data-testid="follow-list">
      <RefreshConfiguration value={listDefaults}>
        <CustomListView<Row> ref={list} onRefresh={onRefresh} onLoad={onLoad} listItemBuilder={buildRow} />
      </RefreshConfiguration>
    </div>
  );
}
