// The account page's income: the income card, the bank card box, the settlement note and the
// paged income flows. It stays while the account page is open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Basic/Icon';
import { assetUrl } from '../../../components/Basic/assets';
import { BankInfoUpdateEvent, Events, MyAmountUpdateEvent } from '../../../common/Events';
import { CustomListView, type CustomListViewState } from '../../../components/List/CustomListView';
import { usePageContext } from '../../../components/Navigator/context';
import { Routes } from '../../../routes';
import { MineService } from '../../../services/mine';
import { useTheme } from '../../../theme';
import { maskCardNo } from '../../../utils/bankCard';
import { colorToCss } from '../../../utils/Common';
import { useOpenOnce } from '../../../utils/openOnce';
import { AccountHeader } from './AccountHeader';
import { AccountListItem, flowRowExtent } from './AccountListItem';
import { usePagedList, type Row } from './pagedList';

export const SETTLEMENT_NOTE =
  '羽笔收入每月1号统一结算（如遇周末则顺延至下一个工作日），请保证结算期间银行卡信息有效，若因预留银行卡信息问题致结算失败，则延至下月再进行结算。';

export function AccountPageAccountTab() {
  const context = usePageContext();
  const theme = useTheme();
  const [service] = useState(() => new MineService());
  const list = useRef<CustomListViewState<Row> | null>(null);
  // Only the masked form is kept: the full number never reaches the page's state.
  const [cardMask, setCardMask] = useState<string | null>(null);
  // Lowered when the tab unmounts, so an answer that arrives later sets no state.
  const alive = useRef(true);
  // Number of the latest bank question. An answer counts if its own number still matches: with
  // question 1 under way, a bank info event raises this to 2 and answer 1 is dropped.
  const bankAsked = useRef(0);
  const openOnce = useOpenOnce();

  // Its identity hangs on the service, which is made once, so the effect below does not subscribe
  // again on each render.
  const getUserBankCard = useCallback(async () => {
    const ask = ++bankAsked.current;
    let data;
    try {
      data = (await service.getUserBankInfo()).data;
    } catch {
      return;
    }
    // A refused or empty answer leaves the card as shown, just as a failed request does.
    if (!alive.current || ask !== bankAsked.current || data.code !== 0 || !data.result) return;
    const cardNo: unknown = data.result.cardNo;
    // A successful answer without a usable number does change the box: the mask becomes null and
    // the box offers to add a card.
    setCardMask(typeof cardNo === 'string' && cardNo !== '' ? maskCardNo(cardNo) : null);
  }, [service]);

  const paging = usePagedList(list, (pageNum) => service.getAmountFlowList({ pageNum }), {
    afterRefreshPage: async () => {
      // getUserBankCard catches its own request errors, so the event after it is fired even when
      // the bank request fails. AccountHeader listens for that event and asks for the income total
      // again, which is how a refresh of the list reaches the card in its header.
      await getUserBankCard();
      Events.globalEventBus.fire(new MyAmountUpdateEvent());
    },
  });

  useEffect(() => {
    // Raised here as well as at creation, because the effect can run again after its own cleanup,
    // as under Strict Mode in development.
    alive.current = true;
    void getUserBankCard();
    const sub = Events.globalEventBus.on(BankInfoUpdateEvent, ({ bankInfo }) => {
      // A newer answer than any bank info question still on its way.
      bankAsked.current++;
      // The event carries the new card itself, so no request is needed; an empty number clears the
      // mask.
      setCardMask(bankInfo.cardNo ? maskCardNo(bankInfo.cardNo) : null);
    });
    return () => {
      alive.current = false;
      sub.cancel();
    };
  }, [getUserBankCard]);

  // The navigation's promise is returned to openOnce, which guards against a double tap opening
  // the page twice.
  const openCard = () => openOnce(() => Routes.router.navigateTo(context, Routes.addBankCard));

  const header = () => (
    <div className="qm-account-head">
      <AccountHeader />
      <button
        type="button"
        className="qm-bank-box"
        data-testid="bank-box"
        style={{ backgroundImage: `url(${assetUrl('images/img_bg_bankcard@2x.png')})` }}
        onClick={openCard}
      >
        {cardMask ? (
          <span className="qm-bank-box__row">
            <span className="qm-bank-box__no">{`卡号：${cardMask}`}</span>
            <span className="qm-bank-box__hint">点击修改</span>
          </span>
        ) : (
          <span className="qm-bank-box__add">
            <Icon code={58997} size={16} color={colorToCss(theme.primaryColor)} />
            <span>添加银行卡</span>
          </span>
        )}
      </button>
      <p className="qm-settlement-note">{SETTLEMENT_NOTE}</p>
    </div>
  );

  // The card, the bank box and the note are built as the list's header, so they belong to the same
  // scrolling list as the flows.
  return (
    <CustomListView<Row>
      ref={list}
      className="qm-account__list"
      onRefresh={paging.onRefresh}
      onLoad={paging.onLoad}
      listHeaderBuilder={header}
      listItemBuilder={buildFlowRow}
      rowExtent={flowRowExtent}
    />
  );
}

/** One builder for the list's life: a new one each render would build every row again. */
function buildFlowRow(flow: Row) {
  return <AccountListItem flow={flow} />;
}
